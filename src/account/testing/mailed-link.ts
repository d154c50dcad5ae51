import { readOAuthRedirect } from '@/account/oauth-link';

/** Follows a mailed link as the reader's browser would and gives the one-time code it leads back with. */
export async function codeFromMailedLink(link: string | null): Promise<string> {
  const landing = (await fetch(link!, { redirect: 'manual' })).headers.get('location')!;
  const returned = readOAuthRedirect(landing);
  if (!('code' in returned)) throw new Error(`no code in ${landing}`);
  return returned.code;
}
