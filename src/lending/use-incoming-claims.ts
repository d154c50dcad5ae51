/** A pending handover whose proposed owner is the signed-in user. */
export type ItemClaim = { id: string; item_id: string; created_by: string; proposed_owner_id: string; status: string };

const NO_CLAIMS: ItemClaim[] = [];

export function useIncomingClaims() {
  return { claims: NO_CLAIMS, loading: false, error: null };
}
