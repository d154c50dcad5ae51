import type { BenchLine } from '../harness';
import { blankApp } from './blank-app';
import { dataExport } from './data-export';
import { entryScript } from './entry-script';
import { garden } from './garden';
import { itemsTab } from './items-tab';
import { longThread } from './long-thread';
import { peopleTab } from './people-tab';
import { signInScreen } from './sign-in-screen';
import { signInWarmUp } from './sign-in-warm-up';
import { warmHome } from './warm-home';

/** Every line of `npm run bench:web`, in the order they run and print. */
export const LINES: BenchLine[] = [blankApp, signInScreen, warmHome, entryScript, signInWarmUp, itemsTab, peopleTab, longThread, dataExport, garden];
