import type { TransitionPrefValue } from './manifest';

// The viewer keeps each user's transition preference and stands above transfer, so the shell's
// start-up hands its three operations in. Until then uploads carry the defaults and a restore
// saves no preference.

export interface CloudTransitionPrefs {
  load(userId: string): Promise<TransitionPrefValue>;
  save(userId: string, pref: Record<string, unknown>): Promise<void>;
  hasSaved(userId: string): Promise<boolean>;
}

const DEFAULTS: TransitionPrefValue = { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' };

const standIn: CloudTransitionPrefs = {
  load: async () => ({ ...DEFAULTS }),
  save: async () => undefined,
  hasSaved: async () => true,
};

let current: CloudTransitionPrefs = standIn;

export function setCloudTransitionPrefs(prefs: CloudTransitionPrefs | null): void {
  current = prefs ?? standIn;
}

export function cloudTransitionPrefs(): CloudTransitionPrefs {
  return current;
}
