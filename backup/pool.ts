// A few transfers at a time: each waits mostly on the network, so a small number in flight hides
// the round trips without holding more than that many files in memory.

export const TRANSFERS_IN_FLIGHT = 4;

/**
 * Runs `work` over the items, at most `limit` at once, taken in order. After the first failure no
 * further item starts; the ones in flight are waited for and the first failure is thrown.
 */
export async function inPool<T>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async (): Promise<void> => {
    while (!failure && next < items.length) {
      const index = next;
      next += 1;
      try {
        await work(items[index] as T, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}
