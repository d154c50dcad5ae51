import { SESSION_STORAGE_KEY } from './backend-config';
import { holdsValue } from './secure-storage';
import { startAddressFor } from './start-address';

// Runs before the router reads the address, so its first render draws the screen the start leads to.
const target = startAddressFor(window.location, holdsValue((key) => localStorage.getItem(key), SESSION_STORAGE_KEY));
if (target !== null) window.history.replaceState(window.history.state, '', target);
