/**
 * Keyed serial chains: operations under one key run one after the other, each after every earlier
 * one has settled, whatever its outcome; operations under different keys do not wait for each
 * other. A chain is dropped once it runs empty. An operation must not wait for another one of the
 * same key inside it.
 */
export interface KeyedSerial {
  run<T>(key: string, op: () => Promise<T>): Promise<T>;
  /** How many keys have a chain running. */
  size(): number;
}

export function createKeyedSerial(): KeyedSerial {
  const tails = new Map<string, Promise<void>>();
  return {
    run<T>(key: string, op: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(op);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    size: () => tails.size,
  };
}
