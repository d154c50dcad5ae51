import { startAddressFor } from './start-address';
import { storedSessionNow } from '@/core/stored-session';

// Runs before the router reads the address, so its first render draws the screen the start leads to.
const target = startAddressFor(window.location, storedSessionNow() != null);
if (target !== null) window.history.replaceState(window.history.state, '', target);
