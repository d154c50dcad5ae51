/** The requester or owner joined to a post. */
export type PostOwner = { display_name: string | null; username: string | null; avatar_url: string | null } | null;

export type ListItemOwner = { fromName: string; fromHandle: string; avatarUrl: string | null };

export type WithStatus = { status: string };

/**
 * Null, undefined and '' all give '', so a lone "@" is never shown.
 */
export const handleOf = (username: string | null | undefined) => (username ? `@${username}` : '');

/**
 * `??` replaces only null and undefined: an empty display_name stays '' and does not become
 * 'Someone'.
 */
export function networkOwner(profile: PostOwner | undefined): ListItemOwner {
  return {
    fromName: profile?.display_name ?? 'Someone',
    fromHandle: handleOf(profile?.username),
    avatarUrl: profile?.avatar_url ?? null,
  };
}

export function countPending(children: WithStatus[] | null | undefined): number {
  // A missing list counts as 0.
  return (children ?? []).filter((child) => child.status === 'pending').length;
}
