import { facility } from './registry';

/** Device vibration: a short buzz when a dragged row lifts. */
export interface Haptics {
  vibrate(ms: number): void;
}

/** Vibrates for `ms`; a device that refuses stays silent. */
export function vibrate(ms: number): void {
  try {
    facility('haptics').vibrate(ms);
  } catch {
    // A buzz is a nicety: its failure changes nothing.
  }
}
