/*
 * Holds the safe viewing state and sorts memory readings into levels, from which the viewer's
 * preloading, caching, zoom and transitions are decided. The stored state is read through one
 * shared promise, and both switching functions await it before they change anything. Measured
 * readings and trim signals meet in the guard's setLevel, which delays falls, tells listeners and
 * calls enableSafeModeAuto on a second critical entry within ten minutes. State, listeners and the
 * app's guard sit at module level, so all callers share them. viewerPolicy keeps nothing: its
 * caller hands it the level and the safe flag.
 */
import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { viewerChrome } from '../../platform/viewerChrome';
import { viewerServices, type MemoryStatus } from './viewerPorts';
import { viewerTexts } from './texts';

// Safe viewing mode (one device-wide switch that makes the viewer light) and the memory guard that
// keeps the viewer's memory level and turns the mode on under repeated critical pressure.

export interface SafeModeState {
  enabled: boolean;
  source: 'auto' | 'user';
  reason?: string;
  /**
   * Time of the switch in milliseconds. An automatic mode stored without it counts as switched on
   * at 0 and so lapses on a load with the real clock.
   */
  since?: number;
  noticeShown?: boolean;
}

export type MemoryLevel = 'normal' | 'low' | 'critical';

export interface ViewerPolicy {
  preload: 0 | 1 | 2;
  memoryCache: boolean;
  zoomLayer: 'full' | 'limited' | 'off';
  transitions: boolean;
}

export const SAFE_MODE_NOTICE = viewerTexts.safeMode.safeModeNotice;
/**
 * Three days: 3 × 24 × 3,600,000 ms.
 */
export const AUTO_LAPSE_MS = 259_200_000;
const READING_GAP_MS = 8000;
const HOLD_MS = 45_000;
const CRITICAL_WINDOW_MS = 600_000;

let state: SafeModeState = { enabled: false, source: 'auto' };
let loading: Promise<void> | null = null;
const safeListeners = new Set<(on: boolean) => void>();

const tellSafe = () => {
  // Listeners are called from a copy, so one that subscribes or unsubscribes during the call
  // doesn't change who is told in this round.
  for (const l of [...safeListeners]) l(state.enabled);
};
const write = () => kv().setItem(zorviViewerKeys.safeViewing, JSON.stringify(state));
// optional: the automatic mode and its notice are worked out again from the next readings
const store = () => void write().catch(() => undefined);

export function loadSafeMode(now: () => number = Date.now): Promise<void> {
  // The first call starts the load and later ones get the same promise, so the clock of the first
  // caller decides the expiry.
  loading ??= (async () => {
    try {
      const raw = await kv().getItem(zorviViewerKeys.safeViewing);
      const parsed = raw ? (JSON.parse(raw) as Partial<SafeModeState>) : null;
      // Stored data without a boolean `enabled` is ignored, and a source other than 'user' is read
      // as 'auto', which lets it lapse.
      if (parsed && typeof parsed.enabled === 'boolean') state = { ...parsed, enabled: parsed.enabled, source: parsed.source === 'user' ? 'user' : 'auto' };
      // A user's choice has no expiry. An automatic one aged exactly three days stays on, since
      // the comparison is strict.
      if (state.enabled && state.source === 'auto' && now() - (state.since ?? 0) > AUTO_LAPSE_MS) {
        state = { enabled: false, source: 'auto' };
        store();
        viewerServices().logDiag('safe-mode', 'automatic Safe Mode expired; normal viewing');
      }
      tellSafe();
    } catch {
      // An unreadable state keeps the one in memory.
    }
  })();
  return loading;
}

/**
 * Answers at once from memory, so until loadSafeMode has finished it gives the starting value,
 * off.
 */
export const safeModeOn = (): boolean => state.enabled;
export const safeModeInfo = (): SafeModeState => ({ ...state });

export function subscribeSafeMode(listener: (on: boolean) => void): () => void {
  safeListeners.add(listener);
  return () => void safeListeners.delete(listener);
}

export async function enableSafeModeAuto(reason: string, force = false, now: () => number = Date.now): Promise<void> {
  // Without this wait, a load finishing later could overwrite the new state with the stored one.
  await loadSafeMode(now);
  if (state.enabled) {
    if (state.source === 'auto') {
      // More trouble restarts the three days and replaces the reason. noticeShown is carried over,
      // so the user isn't told again, and listeners aren't called because the mode was already on.
      state = { ...state, since: now(), reason };
      store();
    }
    return;
  }
  // An off chosen by the user stands unless the caller forces the switch. The starting state has
  // source 'auto', so it doesn't block.
  if (state.source === 'user' && !force) return;
  state = { enabled: true, source: 'auto', reason, since: now(), noticeShown: false };
  store();
  viewerServices().logDiag('safe-mode', `on (auto): ${reason}`);
  tellSafe();
}

/** The user's choice applies at once; a failed save rejects so the screen says it is not kept. */
export async function setSafeModeByUser(enabled: boolean, now: () => number = Date.now): Promise<void> {
  await loadSafeMode(now);
  state = { enabled, source: 'user', since: now(), noticeShown: true };
  viewerServices().logDiag('safe-mode', `${enabled ? 'on' : 'off'} (user)`);
  tellSafe();
  // Saved last and awaited: state and listeners have already changed when a failed write rejects.
  await write();
}

export function takeSafeModeNotice(): boolean {
  if (!state.enabled || state.noticeShown) return false;
  // Marked before the caller shows anything, so a second call gets false.
  state = { ...state, noticeShown: true };
  store();
  return true;
}

export function levelFor(s: MemoryStatus): MemoryLevel {
  // A heap maximum of 0 gives a ratio of 0, which leaves the decision to the other signals instead
  // of dividing by zero.
  const heap = s.heapMaxMb > 0 ? s.heapUsedMb / s.heapMaxMb : 0;
  // With a threshold of 100 MB, critical starts below 125 and low below 250; thresholds under 64
  // are treated as 64.
  const floor = Math.max(s.thresholdMb, 64);
  if (s.lowMemory || s.availMb < 1.25 * floor || heap > 0.9) return 'critical';
  if (s.availMb < 2.5 * floor || heap > 0.75) return 'low';
  return 'normal';
}

export function viewerPolicy(ramClass: number, level: MemoryLevel, safeMode: boolean, suspectPage = false): ViewerPolicy {
  // Tested first, so safe mode and a suspect page cut everything whatever the RAM class. Critical
  // memory still decides the zoom layer here: off instead of limited.
  if (safeMode || suspectPage || level === 'critical') return { preload: 0, memoryCache: false, zoomLayer: level === 'critical' ? 'off' : 'limited', transitions: false };
  if (level === 'low') return { preload: ramClass >= 3 ? 1 : 0, memoryCache: ramClass >= 3, zoomLayer: 'limited', transitions: true };
  return { preload: ramClass >= 3 ? 2 : ramClass === 2 ? 1 : 0, memoryCache: ramClass >= 2, zoomLayer: 'full', transitions: true };
}

const RANK: Record<MemoryLevel, number> = { normal: 0, low: 1, critical: 2 };
const mb = (v: number) => `${Math.round(v)} MB`;

export function describeReading(s: MemoryStatus | null): string {
  if (!s) return 'no reading';
  return `avail ${mb(s.availMb)} of ${mb(s.totalMb)} (threshold ${mb(s.thresholdMb)}${s.lowMemory ? ', LOW' : ''}), java ${mb(s.heapUsedMb)}/${mb(s.heapMaxMb)}, native ${mb(s.nativeHeapMb)}`;
}

/** The memory guard: one per run (tests make their own with a clock). */
export function createMemoryGuard(now: () => number = Date.now) {
  let level: MemoryLevel = 'normal';
  // Minus infinity makes the first reading pass the gap test and leaves no hold at the start.
  let lastRaise = -Infinity;
  let lastAttempt = -Infinity;
  let reading: MemoryStatus | null = null;
  let criticalTimes: number[] = [];
  let ramClass = 2;
  let started = false;
  const listeners = new Set<(l: MemoryLevel) => void>();

  const setLevel = (next: MemoryLevel, why: string) => {
    const t = now();
    // A fall within 45 s of the last raise is dropped, not queued; a later reading has to bring it
    // about.
    if (RANK[next] < RANK[level] && t - lastRaise < HOLD_MS) return;
    // A repeat of the same low or critical level also restarts the hold, which is why this comes
    // before the equality return.
    if (RANK[next] >= RANK[level] && next !== 'normal') lastRaise = t;
    if (next === level) return;
    viewerServices().logDiag('memory', `${level} -> ${next} (${why}); ${describeReading(reading)}`);
    level = next;
    if (next === 'critical') {
      void viewerChrome().clearImageMemoryCache().catch(() => undefined);
      // Counts entries into critical, not readings: staying critical returns earlier. Entries at 0
      // and 9 minutes make two; at 0 and 11 the first is filtered out.
      criticalTimes = [...criticalTimes.filter((c) => t - c <= CRITICAL_WINDOW_MS), t];
      if (criticalTimes.length >= 2) void enableSafeModeAuto('repeated critical memory pressure', false, now);
    }
    for (const l of [...listeners]) l(level);
  };

  const sample = async (force: boolean) => {
    const t = now();
    if (!force && t - lastAttempt < READING_GAP_MS) return;
    // Set before the await, so calls made while a reading is under way are held back too, and a
    // failed one uses up the gap.
    lastAttempt = t;
    // optional: a memory reading that fails leaves the level as last measured
    const got = await viewerServices().getMemoryStatus().catch(() => null);
    if (!got) return;
    reading = got;
    setLevel(levelFor(got), 'measured');
  };

  const onTrim = (trim: number) => {
    // From 20 up the level stays as it is and the image memory cache is cleared, whether or not
    // the app is active.
    if (trim >= 20) {
      void viewerChrome().clearImageMemoryCache().catch(() => undefined);
      return;
    }
    if (!viewerServices().appActive()) return;
    // Checked from the highest down. A trim of 10 while critical asks for a fall, so the hold
    // applies to it as well.
    if (trim >= 15) setLevel('critical', `trim ${trim}`);
    else if (trim >= 10) setLevel('low', `trim ${trim}`);
    else if (trim >= 5 && ramClass <= 2) setLevel('low', `trim ${trim}`);
    // The reading may raise the level further, but it can't undo a raise just made, because falls
    // wait out the hold.
    void sample(true);
  };

  return {
    start(ram: number) {
      // Taken on every call, even when already started, since onTrim uses it for trims from 5 to
      // 9.
      ramClass = ram;
      if (started) return;
      const off = viewerServices().onMemoryTrim((v) => onTrim(Number(v)));
      // Without a subscription `started` stays false, so a later start tries again.
      if (!off) return;
      started = true;
      void sample(true);
    },
    noteViewerActivity: () => void sample(false),
    sample,
    onTrim,
    currentLevel: () => level,
    subscribe(listener: (l: MemoryLevel) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

let guard: ReturnType<typeof createMemoryGuard> | null = null;
/**
 * Made at first use, so asking for the level before startMemoryGuard works and gives normal.
 */
const appGuard = () => (guard ??= createMemoryGuard());

export const startMemoryGuard = (ramClass: number): void => appGuard().start(ramClass);
export const noteViewerActivity = (): void => appGuard().noteViewerActivity();
export const currentMemoryLevel = (): MemoryLevel => appGuard().currentLevel();
export const subscribeMemoryLevel = (listener: (l: MemoryLevel) => void): (() => void) => appGuard().subscribe(listener);

/** Test seam: forget the loaded state and the run's guard. */
export function resetSafeModeForTests(): void {
  state = { enabled: false, source: 'auto' };
  loading = null;
  guard = null;
  safeListeners.clear();
}
