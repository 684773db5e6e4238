import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/** How often a focused list of tasks, leave or tour plans reads again without a spinner. */
export const SILENT_REFRESH_MS = 15000;

/**
 * On each focus (and when `load` changes while focused): `load(true)`, the full load with its
 * spinner, then `load(false)` every `everyMs` until the screen loses focus. Gives the full load
 * for the reloads after an action.
 */
export function useFocusRefresh(load: (full: boolean) => Promise<void>, everyMs: number | null = SILENT_REFRESH_MS): () => Promise<void> {
  useFocusEffect(
    useCallback(() => {
      void load(true).catch(() => undefined);
      if (everyMs === null) return undefined;
      const timer = setInterval(() => void load(false).catch(() => undefined), everyMs);
      return () => clearInterval(timer);
    }, [load, everyMs]),
  );
  return useCallback(() => load(true).catch(() => undefined), [load]);
}
