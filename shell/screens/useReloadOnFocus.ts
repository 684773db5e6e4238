import { useFocusEffect } from 'expo-router';
import { useCallback, type MutableRefObject } from 'react';

/**
 * Runs `load` each time the screen gains focus, with `liveRef` true while it is focused, so a load
 * that finishes after the screen lost focus can see that and set nothing.
 */
export function useReloadOnFocus(liveRef: MutableRefObject<boolean>, load: () => Promise<void>): void {
  useFocusEffect(
    useCallback(() => {
      liveRef.current = true;
      void load();
      return () => {
        liveRef.current = false;
      };
    }, [liveRef, load]),
  );
}
