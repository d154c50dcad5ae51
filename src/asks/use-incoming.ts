/** Pending offers on the user's own open asks, and pending claims on their own open giveaways. */
export type IncomingOffer = { id: string; status: string };
export type IncomingGiveawayClaim = { id: string; status: string };

const NO_OFFERS: IncomingOffer[] = [];
const NO_CLAIMS: IncomingGiveawayClaim[] = [];

export function useMyIncomingOffers() {
  return { offers: NO_OFFERS, loading: false, error: null, refresh: () => undefined };
}

export function useMyIncomingGiveawayClaims() {
  return { claims: NO_CLAIMS, loading: false, error: null, refresh: () => undefined };
}
