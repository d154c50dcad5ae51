/** Errors in the REST service's shape `{code, details, hint, message}`, with its status per SQLSTATE. */
import { HttpError } from '../http/platform';

/** `details` is text, except where the platform answers a list (the candidates of PGRST201). */
export type RestErrorBody = { code: string; details: unknown; hint: string | null; message: string };

/**
 * Builds the error without throwing it, so the caller writes the `throw`. `details` and `hint`
 * default to null, which keeps all four keys in the body.
 */
export function restError(status: number, code: string, message: string, details: unknown = null, hint: string | null = null, headers: Record<string, string> = {}) {
  const body: RestErrorBody = { code, details, hint, message };
  return new HttpError(status, body, headers);
}

/** A malformed parameter, named with its whole text as the platform names it. */
export function parseError(what: string, text: string, details: string) {
  return restError(400, 'PGRST100', `"failed to parse ${what} (${text})"`, details);
}

export function unknownColumn(table: string, column: string) {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

/** The status the REST service answers a database error with (its published table). */
export function statusForSqlState(code: string, role: string): number {
  // Decided before the tables because it depends on the role as well as the code; class `42` below
  // would turn it into 400 for everyone.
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
  // A whole code wins over its class: `23505` gives 409 here, while `23502` is not listed and
  // falls to class `23`, which gives 400.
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
  // The first two characters are the SQLSTATE class. A class missing from the table answers 400.
  return byClass[code.slice(0, 2)] ?? 400;
}

type DatabaseError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

export function isDatabaseError(error: unknown): error is DatabaseError & { code: string } {
  // Five digits or capitals keep out errors whose `code` has another form, such as Node's
  // `ECONNREFUSED`. `PGRST` and `PT404` fit the pattern too, and `fromDatabaseError` relies on
  // that.
  return typeof error === 'object' && error !== null && typeof (error as DatabaseError).code === 'string' && /^[0-9A-Z]{5}$/.test((error as { code: string }).code);
}

/**
 * An empty string counts as absent, so the `??` fallback for the message applies to it as well.
 */
const text = (v: unknown) => (typeof v === 'string' && v ? v : null);

function parseJsonObject(value: unknown): Record<string, unknown> | null {
  try {
    // A missing value becomes the text `undefined`, which fails to parse and so ends as null like
    // any other malformed input.
    const parsed: unknown = JSON.parse(String(value));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * `raise sqlstate 'PGRST' using message = '{"code":…,"message":…,"details":…,"hint":…}',
 * detail = '{"status":…,"headers":{…}}'`: the function chooses the whole error answer.
 */
function raisedResponse(error: DatabaseError) {
  const body = parseJsonObject(error.message);
  const detail = parseJsonObject(error.detail);
  const status = detail?.status;
  // Headers left out or null mean none; an array, or a value that is not a string, makes the whole
  // answer PGRST121.
  const headers = detail?.headers ?? {};
  const validHeaders = typeof headers === 'object' && headers !== null && !Array.isArray(headers) && Object.values(headers).every((v) => typeof v === 'string');
  if (!body || !detail || typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599 || !validHeaders) {
    return restError(
      500,
      'PGRST121',
      "Could not parse JSON in the RAISE SQLSTATE 'PGRST' error",
      `Invalid JSON value for MESSAGE: '${String(error.message)}' or DETAIL: '${String(error.detail)}'`,
      "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and optional keys: 'details', 'hint'. DETAIL must be a JSON object with obligatory keys: 'status', 'headers'.",
    );
  }
  // Text passes unchanged and a missing key becomes null; any other value is sent as its JSON
  // text, so `{"a":1}` arrives as a string.
  const field = (v: unknown) => (v === undefined ? null : typeof v === 'string' || v === null ? v : JSON.stringify(v));
  return restError(status, String(body.code ?? ''), String(body.message ?? ''), field(body.details), field(body.hint) as string | null, headers as Record<string, string>);
}

export function fromDatabaseError(error: DatabaseError & { code: string }, role: string) {
  // Must come before the status lookup, where class `PG` is unknown and would give 400 in place of
  // the status the function chose.
  if (error.code === 'PGRST') return raisedResponse(error);
  // `PTxyz` is a function's way to choose the status xyz.
  const status = /^PT\d{3}$/.test(error.code) ? Number(error.code.slice(2)) : statusForSqlState(error.code, role);
  // `PT404` answers 404, but `PT700` lies outside 100 to 599 and becomes 500; the body keeps the
  // original code either way.
  return restError(status >= 100 && status <= 599 ? status : 500, error.code, text(error.message) ?? 'Database error', text(error.detail), text(error.hint));
}
