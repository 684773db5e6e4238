import { useEffect, useSyncExternalStore } from 'react';
import { currentMemoryLevel, loadSafeMode, safeModeOn, subscribeMemoryLevel, subscribeSafeMode, type MemoryLevel } from '../safeMode';

/** Safe viewing mode's flag, loading the stored state at first use and following every change. */
export function useSafeMode(): boolean {
  useEffect(() => {
    void loadSafeMode();
  }, []);
  return useSyncExternalStore((tell) => subscribeSafeMode(() => tell()), safeModeOn);
}

/** The viewer's memory level, following every change. */
export function useMemoryLevel(): MemoryLevel {
  return useSyncExternalStore((tell) => subscribeMemoryLevel(() => tell()), currentMemoryLevel);
}
