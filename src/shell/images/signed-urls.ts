import type { QueryClient } from '@tanstack/react-query';

/** Each distinct non-empty path to its signed URL, or null when it could not be signed. */
export async function batchSignAvatarsWithCache(
  _queryClient: QueryClient,
  _paths: string[],
  _width: number,
): Promise<Record<string, string | null>> {
  return {};
}

/** Signed URLs of "item-photos" paths, in the order of `paths`. */
export async function getSignedUrls(paths: string[], _width?: number): Promise<(string | null)[]> {
  return paths.map(() => null);
}
