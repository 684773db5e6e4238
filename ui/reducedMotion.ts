import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// One platform subscription for every animated dashboard piece on screen.
let value: boolean | null = null;
const listeners = new Set<() => void>();
let platformSub: { remove: () => void } | null = null;
let generation = 0;

function publish(next: boolean, gen: number): void {
  if (gen !== generation) return;
  value = next;
  for (const l of Array.from(listeners)) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!platformSub) {
    generation += 1;
    const gen = generation;
    platformSub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => publish(!!on, gen));
    // Unknown counts as reduced: no motion is the safe side.
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then(
        (on) => publish(!!on, gen),
        () => publish(true, gen),
      );
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      generation += 1;
      platformSub?.remove();
      platformSub = null;
      value = null;
    }
  };
}

function getSnapshot(): boolean | null {
  return value;
}

/** The system reduce-motion setting: null until known, then true or false. */
export function useReducedDashboardMotion(): boolean | null {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
