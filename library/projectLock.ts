import { createKeyedSerial } from '../core';

// The per-project lock: locked operations on one project run one after the other, each after
// every earlier one has settled, whatever its outcome.

const locks = createKeyedSerial();

export function withProjectLock<T>(projectId: string, run: () => Promise<T>): Promise<T> {
  return locks.run(projectId, run);
}

/** How many project ids have a chain running (tests check that chains run empty). */
export function lockedProjectCount(): number {
  return locks.size();
}
