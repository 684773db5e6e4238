/**
 * What core answers: a value, or an error code with whether trying again may help. Screens turn
 * the code into a text through `t()`; `detail` carries a text of the backend's own, shown as is.
 */
export type Failure<C extends string = string> = { ok: false; code: C; retry: boolean; detail?: string };
export type Result<T = void, C extends string = string> = { ok: true; value: T } | Failure<C>;

export function ok(): { ok: true; value: undefined };
export function ok<T>(value: T): { ok: true; value: T };
export function ok<T>(value?: T): { ok: true; value: T | undefined } {
  return { ok: true, value };
}

export function fail<C extends string>(code: C, retry: boolean, detail?: string): Failure<C> {
  return detail === undefined ? { ok: false, code, retry } : { ok: false, code, retry, detail };
}

/** The codes of a failed backend call. */
export type BackendCode = 'OFFLINE' | 'UNKNOWN';
export type BackendResult<T> = Result<T, BackendCode>;
export type BackendFailure = Failure<BackendCode>;

/** The message of a thrown error or an answered error record ('' when it has none). */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    const m = (error as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return typeof error === 'string' ? error : '';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A failure whose message mentions the network, fetch or a time-out counts as offline. */
export function isOfflineError(error: unknown): boolean {
  return /network|fetch|timeout/i.test(messageOf(error));
}

/** An offline failure is worth trying again; another one is not, until something changes. */
export function backendFailure(error: unknown): BackendFailure {
  return isOfflineError(error) ? fail('OFFLINE', true) : fail('UNKNOWN', false);
}

/**
 * Runs one backend call that answers `{data, error}` (a table query, an rpc, a function call)
 * and turns it into a result; a thrown error and an answered error are both mapped.
 */
export async function runBackend<T>(call: () => PromiseLike<{ data: T | null; error: unknown }>): Promise<BackendResult<T | null>> {
  try {
    const { data, error } = await call();
    if (error) return backendFailure(error);
    return ok(data);
  } catch (error) {
    return backendFailure(error);
  }
}
