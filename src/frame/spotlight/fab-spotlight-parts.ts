import { fetchedWhenShown } from '@/ui/fetched-when-shown';

// The hint shows once, to a new account: its parts are fetched when it is first shown.
const parts = () => import('./fab-spotlight');

export const FabSpotlightScrim = fetchedWhenShown(() => parts().then((module) => module.FabSpotlightScrim));
export const FabSpotlightHaloRings = fetchedWhenShown(() => parts().then((module) => module.FabSpotlightHaloRings));
export const FabSpotlightCallout = fetchedWhenShown(() => parts().then((module) => module.FabSpotlightCallout));
