// The state a hidden host view draws (the pages being captured, the PDF being drawn), read by
// the view through useSyncExternalStore and written by the facility that asks for the work.

export interface HostedState<T> {
  get(): T;
  set(next: T): void;
  subscribe(listener: () => void): () => void;
  /** Whether the host view is mounted (it subscribes while it is). */
  mounted(): boolean;
}

export function createHostedState<T>(initial: T): HostedState<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    mounted: () => listeners.size > 0,
  };
}
