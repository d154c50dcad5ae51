/**
 * What a signed-in device follows: a channel per group of database changes (its name is the prefix,
 * the user and the bridge's start), and the user's private topic with the lending events.
 */
export type ChangeListen = { table: string; event: '*' | 'INSERT' };

export const CHANGE_CHANNELS = {
  gesuche: { prefix: 'rt-gesuche-', listens: [{ table: 'gesuche', event: '*' }, { table: 'gesuch_offers', event: '*' }] },
  giveaways: { prefix: 'rt-giveaways-', listens: [{ table: 'giveaways', event: '*' }, { table: 'giveaway_claims', event: '*' }] },
  contacts: { prefix: 'rt-contacts-', listens: [{ table: 'contact_requests', event: '*' }] },
  items: { prefix: 'rt-items-', listens: [{ table: 'items', event: '*' }] },
  networkInvalidations: { prefix: 'rt-network-inval-', listens: [{ table: 'network_feed_invalidations', event: 'INSERT' }] },
  itemClaims: { prefix: 'rt-item-claims-', listens: [{ table: 'item_claims', event: '*' }] },
} as const satisfies Record<string, { prefix: string; listens: readonly ChangeListen[] }>;

export const userTopic = (userId: string) => `user:${userId}`;

/** The broadcasts of the user's topic: a transaction's new state, and a new message of one. */
export const LENDING_EVENTS = { tx: 'tx', txMessage: 'tx_msg' } as const;
