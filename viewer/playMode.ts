import { createSubscriberList } from '../core';

/** What the centre Play button does: quick play, or smart play for doctor work. */
export type PlayMode = 'quick' | 'doctor-work';

// One value for the whole app, in memory only; every start begins with quick play.
let mode: PlayMode = 'quick';
const listeners = createSubscriberList<PlayMode>('[play-mode]');

export function getPlayMode(): PlayMode {
  return mode;
}

export function setPlayMode(next: PlayMode): void {
  if (next !== 'quick' && next !== 'doctor-work') return;
  if (next === mode) return;
  mode = next;
  listeners.emit(mode);
}

export function subscribePlayMode(listener: (mode: PlayMode) => void): () => void {
  return listeners.add(listener);
}
