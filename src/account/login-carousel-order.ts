/** Fisher–Yates: each position from the last down to the second swaps with one drawn from the first up to itself. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Two stacked layers; a new photo goes into the hidden one, which then fades in over the other. */
export type CarouselFrame = { layers: readonly [number, number]; shown: 0 | 1; index: number };

export const FIRST_CAROUSEL_FRAME: CarouselFrame = { layers: [0, 1], shown: 0, index: 1 };

export function nextCarouselFrame(frame: CarouselFrame, photoCount: number): CarouselFrame {
  const index = (frame.index + 1) % photoCount;
  const hidden = frame.shown === 0 ? 1 : 0;
  const layers: [number, number] = [...frame.layers];
  layers[hidden] = index;
  return { layers, shown: hidden, index };
}
