import type { VantelSafeModeModule } from './native/VantelSafeMode';

// The safe-mode flag and its crash counting where no native module keeps them (the web build,
// and host tests that script it): the state is one JSON record in a synchronous store. The rule
// is the native module's: three screen failures with no stable launch between them turn safe
// mode on for the next launch, reason "auto"; a stable launch starts the count again.

export const FAILURES_FOR_SAFE_MODE = 3;

export interface SafeModeRecord {
  active: boolean;
  reason: string;
  lastCrash: string | null;
  reported: boolean;
  failures: number;
}

export interface SyncStore {
  get(): string | null;
  set(value: string): void;
}

const EMPTY: SafeModeRecord = { active: false, reason: '', lastCrash: null, reported: false, failures: 0 };

function read(store: SyncStore): SafeModeRecord {
  try {
    const parsed: unknown = JSON.parse(store.get() ?? 'null');
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return { ...EMPTY };
    const r = parsed as Partial<SafeModeRecord>;
    return {
      active: r.active === true,
      reason: typeof r.reason === 'string' ? r.reason : '',
      lastCrash: typeof r.lastCrash === 'string' ? r.lastCrash : null,
      reported: r.reported === true,
      failures: typeof r.failures === 'number' && r.failures >= 0 ? r.failures : 0,
    };
  } catch {
    return { ...EMPTY };
  }
}

export function createSafeModeStandIn(store: SyncStore, restart: () => void): VantelSafeModeModule {
  // The launch's own view is fixed when it starts, as the native flag is.
  const atLaunch = read(store);
  const write = (patch: Partial<SafeModeRecord>) => store.set(JSON.stringify({ ...read(store), ...patch }));
  return {
    getState: () => ({ active: atLaunch.active, reason: atLaunch.reason, lastCrash: atLaunch.lastCrash, reported: atLaunch.reported }),
    async markStable() {
      write({ failures: 0 });
    },
    async markReported() {
      write({ reported: true });
    },
    async recordFailure(text) {
      const r = read(store);
      const failures = r.failures + 1;
      if (failures >= FAILURES_FOR_SAFE_MODE && !r.active) write({ failures, active: true, reason: 'auto', lastCrash: text, reported: false });
      else write({ failures, lastCrash: text });
    },
    async setActiveAndRestart(active, reason) {
      write(active ? { active: true, reason, reported: false, failures: 0 } : { active: false, reason: '', reported: false, failures: 0 });
      restart();
      return true;
    },
  };
}
