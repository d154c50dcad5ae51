/** Errors in the auth service's shapes: the 2024-01-01 form when the client asks for it, else the legacy form. */
import { HttpError, type PlatformRequest } from '../http/platform';

export const API_VERSION = '2024-01-01';

export function wantsVersionedErrors(req: PlatformRequest): boolean {
  const asked = req.headers['x-supabase-api-version'];
  return typeof asked === 'string' && asked >= API_VERSION;
}

export function authErrorBody(versioned: boolean, status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  return versioned ? { code, message, ...extra } : { code: status, error_code: code, msg: message, ...extra };
}

export function authError(req: PlatformRequest, status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  const versioned = wantsVersionedErrors(req);
  return new HttpError(status, authErrorBody(versioned, status, code, message, extra), versioned ? { 'X-Supabase-Api-Version': API_VERSION } : {});
}
