import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { onManagerTasksChanged } from '../../team';

/**
 * Runs `load` each time the screen gains focus and whenever `load` itself changes (a memoised
 * reading of a new date, say); `isCurrent()` tells a reading whether the screen still has focus
 * and no newer reading began, so a late answer changes nothing. The returned function reads
 * again at once (after an action).
 */
export function useFocusLoad(load: (isCurrent: () => boolean) => void | Promise<void>): () => void {
  const generation = useRef(0);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);
  const start = useCallback((fn: typeof load) => {
    generation.current += 1;
    const mine = generation.current;
    void Promise.resolve(fn(() => generation.current === mine)).catch(() => undefined);
  }, []);
  useFocusEffect(
    useCallback(() => {
      start(load);
      return () => {
        generation.current += 1;
      };
    }, [load, start]),
  );
  return useCallback(() => start(latest.current), [start]);
}

/**
 * One change at a time: while one runs a further one is ignored; when it ends, well or not, the
 * busy flag clears and `after` runs (a fresh reading shows what the store holds).
 */
export function useGuardedRun(after: () => void): { busy: boolean; run: (work: () => Promise<unknown>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } catch {
        // The reading after it shows the stored state.
      } finally {
        running.current = false;
        setBusy(false);
        after();
      }
    },
    [after],
  );
  return { busy, run };
}

/** Reads again whenever the MR's manager tasks change (a refresh, the backend's change notice). */
export function useReloadOnManagerTasks(reload: () => void): void {
  useEffect(() => onManagerTasksChanged.add(() => reload()), [reload]);
}
