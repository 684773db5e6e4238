import { messageOf } from './result';
/**
 * A list of listeners for one kind of event. Each function is held once and called in the order
 * it was added; a listener that throws is logged under the list's tag and skipped, so the others
 * still hear the value.
 */
export interface SubscriberList<T> {
  /** Adds `listener` (a second add of the same function changes nothing); returns its remover. */
  add(listener: (value: T) => unknown): () => void;
  /** Calls every listener with `value`, synchronously, in order. */
  emit(value: T): void;
  /**
   * Calls every listener as `emit` does, then waits for the work each one returned (a promise);
   * a listener whose work fails is logged and the others still finish. Never rejects.
   */
  emitSettled(value: T): Promise<void>;
  /** Calls one listener with `value`, with the same failure handling as `emit`. */
  notifyOne(listener: (value: T) => unknown, value: T): void;
  readonly size: number;
}

export function createSubscriberList<T>(tag: string): SubscriberList<T> {
  const listeners = new Set<(value: T) => unknown>();

  const warn = (error: unknown): void => {
    console.warn(`${tag} subscriber failed:`, messageOf(error));
  };

  const call = (listener: (value: T) => unknown, value: T): unknown => {
    try {
      return listener(value);
    } catch (error) {
      warn(error);
      return undefined;
    }
  };

  const current = (): ((value: T) => unknown)[] => [...listeners];

  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of current()) {
        // A listener removed by an earlier one during this pass no longer hears it.
        if (listeners.has(listener)) call(listener, value);
      }
    },
    async emitSettled(value) {
      const work: unknown[] = [];
      for (const listener of current()) {
        if (listeners.has(listener)) work.push(call(listener, value));
      }
      const results = await Promise.allSettled(work);
      for (const result of results) if (result.status === 'rejected') warn(result.reason);
    },
    notifyOne(listener, value) {
      call(listener, value);
    },
    get size() {
      return listeners.size;
    },
  };
}
