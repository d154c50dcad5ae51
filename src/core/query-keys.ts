/**
 * Every key of the query cache: the family name, the sub-name, then the ids. Keys of a signed-in
 * user's own data hold that user's id, so two users' entries never share a key. A caller without the
 * id writes the same array with "anon", "noop" or "none" in its place and keeps the query disabled.
 */
export type QueryKey = readonly (string | number | null)[];

/**
 * The query client matches a key by its leading elements, so `all` selects a family and a longer
 * prefix narrows it; the order of elements is therefore part of the contract. The family and
 * sub-name are also compared as plain strings when `shouldDehydrateQuery` picks what goes to disk,
 * so renaming one here without its entry there stops that data from being persisted.
 */
export const qk = {
  profile: {
    all: ['profile'] as const,
    me: (userId: string) => ['profile', 'me', userId] as const,
    byUsername: (username: string) => ['profile', 'byUsername', username] as const,
    level: (userId: string) => ['profile', 'level', userId] as const,
  },
  contacts: {
    all: ['contacts'] as const,
    // Keys derived by appending to this one, such as with 'raw' or 'avatars', keep its first two
    // elements, so they follow the same disk and live-list rules in the query client.
    list: (userId: string) => ['contacts', 'list', userId] as const,
    pending: (userId: string) => ['contacts', 'pending', userId] as const,
    search: (text: string) => ['contacts', 'search', text] as const,
    profile: (username: string) => ['contacts', 'profile', username] as const,
    badges: (profileId: string) => ['contacts', 'badges', profileId] as const,
    mutuals: (profileId: string) => ['contacts', 'mutuals', profileId] as const,
    mutualsList: (profileId: string) => ['contacts', 'mutualsList', profileId] as const,
    // Without an id in the key, one cache holds a single entry for this, whoever is signed in.
    suggestions: () => ['contacts', 'suggestions'] as const,
    sharedTx: (userId: string, profileId: string) => ['contacts', 'sharedTx', userId, profileId] as const,
  },
  items: {
    all: ['items'] as const,
    mine: (userId: string) => ['items', 'mine', userId] as const,
    network: (userId: string) => ['items', 'network', userId] as const,
    detail: (itemId: string) => ['items', 'detail', itemId] as const,
    history: (itemId: string) => ['items', 'history', itemId] as const,
    borrowCount: (itemId: string) => ['items', 'borrowCount', itemId] as const,
    byOwner: (ownerId: string) => ['items', 'byOwner', ownerId] as const,
    activeForViewer: (userId: string, itemId: string) => ['items', 'activeForViewer', userId, itemId] as const,
    activeLoan: (itemId: string) => ['items', 'activeLoan', itemId] as const,
  },
  gesuche: {
    all: ['gesuche'] as const,
    mine: (userId: string) => ['gesuche', 'mine', userId] as const,
    // An absent limit becomes null, so `network('u')` and `network('u', 3)` are separate entries,
    // and the first key does not match the second as a prefix. To reach both, invalidate with the
    // key cut before the limit, or with `all`.
    network: (userId: string, limit?: number) => ['gesuche', 'network', userId, limit ?? null] as const,
    detail: (gesuchId: string) => ['gesuche', 'detail', gesuchId] as const,
    incomingOffers: (userId: string) => ['gesuche', 'incomingOffers', userId] as const,
  },
  giveaways: {
    all: ['giveaways'] as const,
    mine: (userId: string) => ['giveaways', 'mine', userId] as const,
    network: (userId: string, limit?: number) => ['giveaways', 'network', userId, limit ?? null] as const,
    detail: (giveawayId: string) => ['giveaways', 'detail', giveawayId] as const,
    incomingClaims: (userId: string) => ['giveaways', 'incomingClaims', userId] as const,
  },
  home: {
    all: ['home'] as const,
    rails: (userId: string, limit?: number) => ['home', 'rails', userId, limit ?? null] as const,
  },
  transactions: {
    all: ['transactions'] as const,
    feed: (userId: string) => ['transactions', 'feed', userId] as const,
    detail: (transactionId: string) => ['transactions', 'detail', transactionId] as const,
    messages: (transactionId: string) => ['transactions', 'messages', transactionId] as const,
  },
  itemClaims: {
    all: ['itemClaims'] as const,
    incoming: (userId: string) => ['itemClaims', 'incoming', userId] as const,
    outgoing: (userId: string) => ['itemClaims', 'outgoing', userId] as const,
    detail: (claimId: string) => ['itemClaims', 'detail', claimId] as const,
  },
  loans: {
    all: ['loans'] as const,
    lenderMap: (userId: string) => ['loans', 'lenderMap', userId] as const,
  },
  activity: {
    all: ['activity'] as const,
    recent: (userId: string) => ['activity', 'recent', userId] as const,
  },
  blocked: {
    all: ['blocked'] as const,
    list: (userId: string) => ['blocked', 'list', userId] as const,
  },
  signedUrl: {
    all: ['signed-url'] as const,
    // Each width has its own entry: width 128 of 'a/b.jpg' gives ['signed-url', 'avatar', 128,
    // 'a/b.jpg'], and no width puts 'orig' in the third place. As the width precedes the path, no
    // prefix selects every width of one path.
    avatar: (path: string, width?: number) => ['signed-url', 'avatar', width ?? 'orig', path] as const,
    photo: (path: string, width?: number) => ['signed-url', 'photo', width ?? 'orig', path] as const,
  },
};
