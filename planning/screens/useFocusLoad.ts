import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `load` each time the screen gains focus; `isCurrent()` tells a reading whether the screen
 * still has focus and no newer reading began, so a late answer changes nothing.
 */
export function useFocusLoad(load: (isCurrent: () => boolean) => void | Promise<void>): () => void {
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const run = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    void Promise.resolve(loadRef.current(() => generation.current === mine)).catch(() => undefined);
  }, []);
  useFocusEffect(
    useCallback(() => {
      run();
      return () => {
        generation.current += 1;
      };
    }, [run]),
  );
  return run;
}
