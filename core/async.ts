// One bounded wait for everything on the device or the network.

/** What `withTimeout` answers when the time ran out first. */
export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The work's answer, or `TIMED_OUT` once `ms` have passed without one. The work itself is not
 * cancelled; a late failure of it is swallowed so it never surfaces as an unhandled rejection.
 */
export async function withTimeout<T>(work: PromiseLike<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = Promise.resolve(work);
  attempt.catch(() => undefined);
  try {
    return await Promise.race([
      attempt,
      new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, ms));
      }),
    ]);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/**
 * Runs `each` over `items` with at most `atOnce` running, the next one starting as soon as one is
 * done. The first failure rejects the whole, while those already started run on.
 */
export async function eachAtMost<I>(items: readonly I[], atOnce: number, each: (item: I, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next;
      next += 1;
      await each(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}
