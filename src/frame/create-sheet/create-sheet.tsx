import { fetchedWhenShown } from '@/ui/fetched-when-shown';

/** The create button's sheet of the five creating flows, fetched at its first opening. Its caller owns `visible`. */
export const CreateSheet = fetchedWhenShown(() => import('./fab-sheet').then((module) => module.FabSheet));
