// The per-project lock: locked operations on one project run one after the other, each after
// every earlier one has settled, whatever its outcome.

const tails = new Map<string, Promise<void>>();

export function withProjectLock<T>(projectId: string, run: () => Promise<T>): Promise<T> {
  const previous = tails.get(projectId) ?? Promise.resolve();
  const result = previous.then(run);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  tails.set(projectId, tail);
  void tail.then(() => {
    if (tails.get(projectId) === tail) tails.delete(projectId);
  });
  return result;
}

/** How many project ids have a chain running (tests check that chains run empty). */
export function lockedProjectCount(): number {
  return tails.size;
}
