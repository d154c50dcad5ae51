/**
 * The cache entry of the warm-up's bootstrap answer: outside the `qk` families, so the answer is
 * shared by overlapping warm-ups but never written to disk. Apart from the warm-up itself, so that
 * readers that only watch it do not load the warm-up's code.
 */
export const bootstrapKey = (userId: string) => ['__bootstrap', userId] as const;
