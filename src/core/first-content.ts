/**
 * The moment the app's first screen has been drawn. Work that the first screen does not need (the
 * backend client and so every backend call, the realtime socket, the crash reporter's browser part,
 * the catalogues of the other languages) waits for it, so a start spends its first frames on drawing
 * alone.
 */
let shown = false;
let resolveShown: () => void = () => undefined;
const shownPromise = new Promise<void>((resolve) => {
  resolveShown = resolve;
});

export function markFirstContentShown(): void {
  if (shown) return;
  shown = true;
  resolveShown();
}

export function whenFirstContentShown(): Promise<void> {
  return shownPromise;
}
