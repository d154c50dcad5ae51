/** Who a request speaks for: the apikey names the anon or service caller, a bearer token a signed-in user. */
import type { TokenService } from '../tokens';
import type { CallerOutcome } from './platform';

export function createCallerResolver(keys: { anon: string; serviceRole: string }, tokens: TokenService) {
  const keyCallers: Record<string, CallerOutcome> = {
    [keys.anon]: { ok: true, caller: { role: 'anon', claims: { role: 'anon' }, userId: null, sessionId: null } },
    [keys.serviceRole]: { ok: true, caller: { role: 'service_role', claims: { role: 'service_role' }, userId: null, sessionId: null } },
  };
  return async (apikey: string | null, bearer: string | null): Promise<CallerOutcome | null> => {
    if (!apikey || !Object.hasOwn(keyCallers, apikey)) return null;
    if (!bearer) return keyCallers[apikey];
    if (Object.hasOwn(keyCallers, bearer)) return keyCallers[bearer];
    const verified = await tokens.verify(bearer);
    if (!verified.ok) {
      const messages = { expired: 'JWT expired', invalid: 'Invalid JWT', bad_subject: 'Invalid JWT: the sub claim must be a UUID' };
      return { ok: false, reason: verified.reason, message: messages[verified.reason] };
    }
    const claims = verified.claims;
    return { ok: true, caller: { role: 'authenticated', claims, userId: claims.sub, sessionId: claims.session_id ?? null } };
  };
}
