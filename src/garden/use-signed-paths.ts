import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

export type PathSigner = (client: QueryClient, paths: readonly (string | null | undefined)[]) => Promise<Record<string, string | null>>;

const NOTHING_SIGNED: Record<string, string | null> = {};

/**
 * Path to signed URL for `paths`, signed again whenever the list changes; each answer replaces the
 * last. It starts empty, so a garden shows at once and its pictures arrive after.
 */
export function useSignedPaths(paths: readonly (string | null | undefined)[], sign: PathSigner): Record<string, string | null> {
  const client = useQueryClient();
  const [urls, setUrls] = useState(NOTHING_SIGNED);
  useEffect(() => {
    if (!paths.some((path) => !!path)) return;
    let current = true;
    void sign(client, paths).then((signed) => {
      // An answer for a list that has since changed would put back pictures of the earlier list.
      if (current) setUrls(signed);
    });
    return () => {
      current = false;
    };
  }, [client, paths, sign]);
  return urls;
}
