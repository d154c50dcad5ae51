/** Errors in the REST service's shape `{code, details, hint, message}`, with its status per SQLSTATE. */
import { HttpError } from '../http/platform';

export type RestErrorBody = { code: string; details: string | null; hint: string | null; message: string };

export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null) {
  const body: RestErrorBody = { code, details, hint, message };
  return new HttpError(status, body);
}

export function parseError(what: string, details: string) {
  return restError(400, 'PGRST100', `"failed to parse ${what}"`, details);
}

export function unknownColumn(table: string, column: string) {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

/** The status the REST service answers a database error with (its published table). */
export function statusForSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '53400': 500,
  };
  if (exact[code]) return exact[code];
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '23': 400,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
    '42': 400,
    '22': 400,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

type DatabaseError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

export function isDatabaseError(error: unknown): error is DatabaseError & { code: string } {
  return typeof error === 'object' && error !== null && typeof (error as DatabaseError).code === 'string' && /^[0-9A-Z]{5}$/.test((error as { code: string }).code);
}

export function fromDatabaseError(error: DatabaseError & { code: string }, role: string) {
  const text = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return restError(statusForSqlState(error.code, role), error.code, text(error.message) ?? 'Database error', text(error.detail), text(error.hint));
}
