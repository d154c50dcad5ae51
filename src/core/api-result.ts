import { crashReporter } from './diagnostics/crash-reporter';
import { backend } from './backend-client';
import { isNotFoundMessage } from './not-found';

/**
 * What every service call gives back instead of throwing: `error` is null on success, otherwise the
 * backend's message or a fixed English text of the service.
 */
export type ApiResult<T> = { data: T | null; error: string | null };

/** The parts of a backend error (database, auth or storage) that a breadcrumb keeps. */
type BackendError = { code?: string | null; message?: string | null };

/** Leaves the crash-reporter breadcrumb of a failed backend call, e.g. area "items", operation "select.network". */
export function breadcrumbDbError(area: string, operation: string, error: BackendError | null | undefined): void {
  if (!error) return;
  const data: Record<string, string> = {};
  if (error.code) data.code = error.code;
  if (error.message) data.message = error.message;
  crashReporter.addBreadcrumb({ category: 'db', level: 'error', message: `${area}.${operation}`, data });
}

type BackendAnswer<T> = { data: T | null; error: { code?: string; message: string } | null };

/** One backend request as a result record: a backend error leaves its breadcrumb, a thrown one becomes the message. */
export async function callBackend<T>(
  area: string,
  operation: string,
  request: (supabase: Awaited<ReturnType<typeof backend>>) => PromiseLike<BackendAnswer<T>>,
): Promise<ApiResult<T>> {
  try {
    const { data, error } = await request(await backend());
    if (error) {
      breadcrumbDbError(area, operation, error);
      return { data: null, error: error.message };
    }
    return { data, error: null };
  } catch (e) {
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

/** Calls a stored function; a backend error becomes a breadcrumb, an exception a crash report. */
export async function unwrapRpc<T>(fn: string, args?: Record<string, unknown>): Promise<ApiResult<T>> {
  try {
    const supabase = await backend();
    const { data, error } = await supabase.rpc(fn, args);
    if (error) {
      breadcrumbDbError('rpc', fn, error);
      return { data: null, error: error.message };
    }
    return { data: (data ?? null) as T | null, error: null };
  } catch (e) {
    crashReporter.captureException(e, { rpc: fn });
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * For query functions: the data (null included: "not found" is an answer, not a failure, so a reload
 * that finds the row gone replaces the old copy), or a thrown error that the cache records with the
 * backend's message.
 */
export function orThrow<T>(result: ApiResult<T>): T | null {
  if (result.error !== null && isNotFoundMessage(result.error)) return null;
  if (result.error !== null) throw new Error(result.error || 'Failed to load');
  return result.data;
}
