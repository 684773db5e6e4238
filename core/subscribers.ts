/**
 * A list of listeners for one kind of event. Each function is held once and called in the order
 * it was added; a listener that throws is logged under the list's tag and skipped, so the others
 * still hear the value.
 */
export interface SubscriberList<T> {
  /** Adds `listener` (a second add of the same function changes nothing); returns its remover. */
  add(listener: (value: T) => void): () => void;
  /** Calls every listener with `value`, synchronously, in order. */
  emit(value: T): void;
  /** Calls one listener with `value`, with the same failure handling as `emit`. */
  notifyOne(listener: (value: T) => void, value: T): void;
  readonly size: number;
}

export function createSubscriberList<T>(tag: string): SubscriberList<T> {
  const listeners = new Set<(value: T) => void>();

  const call = (listener: (value: T) => void, value: T): void => {
    try {
      listener(value);
    } catch (error) {
      console.warn(`${tag} subscriber failed:`, error instanceof Error ? error.message : String(error));
    }
  };

  return {
    add(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) {
        // A listener removed by an earlier one during this pass no longer hears it.
        if (listeners.has(listener)) call(listener, value);
      }
    },
    notifyOne: call,
    get size() {
      return listeners.size;
    },
  };
}
