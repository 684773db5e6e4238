import { useCallback, useEffect, useRef } from 'react';

// A read as a screen shows it: the last value that was read and whether the newest read failed.
// A failed read is never shown as empty: the screen says so with a retry, and what it already
// showed stays.

export type ReadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The read's value, or that it failed: a failure no longer passes for an empty answer. */
export async function settleRead<T>(read: Promise<T> | (() => Promise<T>)): Promise<ReadOutcome<T>> {
  try {
    return { ok: true, value: await (typeof read === 'function' ? read() : read) };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface ReadState<T> {
  /** What the screen shows: the newest value read, null before the first read answered. */
  value: T | null;
  /** The newest read failed (what was shown before stays). */
  failed: boolean;
}

export const NOT_READ: ReadState<never> = { value: null, failed: false };

/** The state after a read: a value replaces what was shown, a failure keeps it and says so. */
export function afterRead<T>(state: ReadState<T>, outcome: ReadOutcome<T>): ReadState<T> {
  return outcome.ok ? { value: outcome.value, failed: false } : { value: state.value, failed: true };
}

/**
 * Reads as the part mounts and again on each call of the `reload` it gives (a Retry); each
 * outcome goes to `onOutcome` unless the part is gone by then.
 */
export function useMountRead<T>(read: () => Promise<T>, onOutcome: (outcome: ReadOutcome<T>) => void): () => void {
  const live = useRef(true);
  const latest = useRef({ read, onOutcome });
  useEffect(() => {
    latest.current = { read, onOutcome };
  });
  const reload = useCallback(() => {
    void settleRead(latest.current.read).then((outcome) => {
      if (live.current) latest.current.onOutcome(outcome);
    });
  }, []);
  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);
  return reload;
}
