/** What backend wrappers answer: data, or an error code that each feature maps to its own text. */
export type BackendResult<T> = { ok: true; data: T } | { ok: false; error: string };

export type BackendFailure = { ok: false; error: 'offline' | 'unknown' };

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

export function backendFailure(error: unknown): BackendFailure {
  return { ok: false, error: isOfflineError(error) ? 'offline' : 'unknown' };
}

/**
 * Runs one backend call that answers `{data, error}` (a table query, an rpc, a function call)
 * and turns it into a result; a thrown error and an answered error are both mapped.
 */
export async function runBackend<T>(call: () => PromiseLike<{ data: T | null; error: unknown }>): Promise<BackendResult<T | null>> {
  try {
    const { data, error } = await call();
    if (error) return backendFailure(error);
    return { ok: true, data };
  } catch (error) {
    return backendFailure(error);
  }
}
