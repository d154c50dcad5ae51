/** React's scheduler (react-dom's own dependency): the one setting the start uses. */
declare module 'scheduler' {
  /** Frames per second the scheduler slices work for; 0 restores its default of 5 ms slices. */
  export function unstable_forceFrameRate(fps: number): void;
}
