import { useQueries, useQuery } from '@tanstack/react-query';
import { qk } from '@/core/query-keys';
import { getAvatarSignedUrl, getSignedUrls, signedImageCacheKey, type SignedImageKey } from './signed-urls';

export type SignedImage = { url: string | null; cacheKey: SignedImageKey | null; loading: boolean };

const NO_IMAGE: SignedImage = { url: null, cacheKey: null, loading: false };

async function signPhoto(path: string, width?: number): Promise<string | null> {
  const [url] = await getSignedUrls([path], width);
  return url ?? null;
}

/** An avatar from its stored value: a bucket path is signed once per width and cached; an external URL is shown as it is. */
export function useSignedAvatarUrl(path: string | null | undefined, width?: number): SignedImage {
  const signs = !!path && !path.startsWith('https://');
  const query = useQuery({
    queryKey: qk.signedUrl.avatar(signs ? path : '', width),
    queryFn: () => getAvatarSignedUrl(path, width),
    enabled: signs,
  });
  if (!path) return NO_IMAGE;
  if (!signs) return { url: path, cacheKey: null, loading: false };
  return { url: query.data ?? null, cacheKey: signedImageCacheKey('avatar', path, width), loading: query.data === undefined };
}

/** One item photo, signed once per width and cached. */
export function useSignedPhotoUrl(path: string | null | undefined, width?: number): SignedImage {
  const query = useQuery({
    queryKey: qk.signedUrl.photo(path ?? '', width),
    queryFn: () => signPhoto(path!, width),
    enabled: !!path,
  });
  if (!path) return NO_IMAGE;
  return { url: query.data ?? null, cacheKey: signedImageCacheKey('photo', path, width), loading: query.data === undefined };
}

/** Several item photos: the URLs that could be signed, in the order of `paths`. */
export function useSignedItemPhotos(paths: readonly string[], width?: number): { urls: string[]; loading: boolean } {
  return useQueries({
    queries: paths.map((path) => ({ queryKey: qk.signedUrl.photo(path, width), queryFn: () => signPhoto(path, width) })),
    combine: (results) => ({
      urls: results.map((result) => result.data).filter((url): url is string => !!url),
      loading: results.some((result) => result.data === undefined),
    }),
  });
}
