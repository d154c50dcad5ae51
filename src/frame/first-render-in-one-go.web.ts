import { unstable_forceFrameRate } from 'scheduler';
import { whenFirstContentShown } from '@/core/first-content';

// The router draws the first screen as a transition, which React renders in slices of 5 ms with a
// yield to the browser after each: a start's first render took a dozen of them. Nothing can be
// tapped before that screen is drawn, so its render runs in one go (up to 100 ms a slice) instead,
// and the short slices come back once it is shown.
unstable_forceFrameRate(10);
void whenFirstContentShown().then(() => unstable_forceFrameRate(0));
