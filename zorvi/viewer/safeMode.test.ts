/*
 * Checks how memory readings become levels, how levels and RAM class become a viewing policy, and
 * when safe viewing switches itself on or off. The mode's state lives at module level, so it is
 * reset before each test, and diagnostics go into a shared array that the expiry test reads. Time
 * is passed in as a function wherever a hold or a window is measured, so minutes pass without
 * waiting. The guard tests feed readings through the viewer services and watch the level, the
 * image cache calls and the mode.
 */
import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { host } from '../../test/platform';
import {
  createMemoryGuard,
  enableSafeModeAuto,
  levelFor,
  loadSafeMode,
  resetSafeModeForTests,
  safeModeInfo,
  safeModeOn,
  setSafeModeByUser,
  takeSafeModeNotice,
  viewerPolicy,
} from './safeMode';
import { setViewerServices, type MemoryStatus } from './viewerPorts';

/**
 * The base reading is normal: its threshold of 50 is lifted to the floor of 64, so available
 * memory turns low below 160 MB and critical below 80 MB, and the heap stands at 10 %.
 */
const reading = (patch: Partial<MemoryStatus>): MemoryStatus => ({ availMb: 2000, totalMb: 4000, thresholdMb: 50, lowMemory: false, heapUsedMb: 10, heapMaxMb: 100, nativeHeapMb: 50, ...patch });
const logs: string[] = [];

beforeEach(() => {
  resetSafeModeForTests();
  logs.length = 0;
  setViewerServices({ logDiag: (kind, msg) => void logs.push(`${kind}: ${msg}`) });
});
afterAll(() => setViewerServices(null));

describe('policy and levels', () => {
  // 100 MB lies between 80 and 160, hence low, while 79 falls just under the critical bound. Heap
  // use of 80 % passes 0.75 but not 0.9; 91 % passes both.
  it.each([
    [{ availMb: 100 }, 'low'],
    [{ availMb: 79 }, 'critical'],
    [{ heapUsedMb: 80 }, 'low'],
    [{ heapUsedMb: 91 }, 'critical'],
    [{ lowMemory: true }, 'critical'],
    [{}, 'normal'],
  ])('levelFor(%p) is %s', (patch, level) => expect(levelFor(reading(patch))).toBe(level));

  // The fourth row shows safe mode overriding a high RAM class. The last two differ in the zoom
  // layer: critical memory turns it off, a suspect page merely limits it.
  it.each([
    [3, 'normal', false, false, { preload: 2, memoryCache: true, zoomLayer: 'full', transitions: true }],
    [1, 'normal', false, false, { preload: 0, memoryCache: false, zoomLayer: 'full', transitions: true }],
    [2, 'normal', false, false, { preload: 1, memoryCache: true, zoomLayer: 'full', transitions: true }],
    [4, 'low', true, false, { preload: 0, memoryCache: false, zoomLayer: 'limited', transitions: false }],
    [3, 'low', false, false, { preload: 1, memoryCache: true, zoomLayer: 'limited', transitions: true }],
    [3, 'critical', false, false, { preload: 0, memoryCache: false, zoomLayer: 'off', transitions: false }],
    [3, 'normal', false, true, { preload: 0, memoryCache: false, zoomLayer: 'limited', transitions: false }],
  ] as const)('viewerPolicy(%d, %s, safe %p, suspect %p)', (ram, level, safe, suspect, out) => expect(viewerPolicy(ram, level, safe, suspect)).toEqual(out));
});

describe('safe viewing mode', () => {
  const day = 86_400_000;
  // The automatic mode lapses after three days, so the two ages lie one day either side of that
  // limit.
  it.each([
    [4 * day, false],
    [2 * day, true],
  ])('an automatic switch-on from %d ms ago is on: %p', async (ago, on) => {
    await kv().setItem(zorviViewerKeys.safeViewing, JSON.stringify({ enabled: true, source: 'auto', since: 1e12 - ago }));
    await loadSafeMode(() => 1e12);
    expect(safeModeOn()).toBe(on);
    expect(logs.includes('safe-mode: automatic Safe Mode expired; normal viewing')).toBe(!on);
  });

  it('keeps a user’s off against pressure but not against an abnormal end; the notice shows once', async () => {
    await setSafeModeByUser(false);
    await enableSafeModeAuto('repeated critical memory pressure');
    expect(safeModeOn()).toBe(false);
    // The second argument forces the switch, which is what gets past the user's earlier off.
    await enableSafeModeAuto('presentation closed (CRASH)', true);
    expect(safeModeInfo()).toMatchObject({ enabled: true, source: 'auto', reason: 'presentation closed (CRASH)' });
    expect(takeSafeModeNotice()).toBe(true);
    expect(takeSafeModeNotice()).toBe(false);
    await setSafeModeByUser(true);
    // Safe viewing is already on by the user's choice, so this call returns without changing the
    // source or arming a new notice.
    await enableSafeModeAuto('page load failures on two pages');
    expect(safeModeInfo()).toMatchObject({ source: 'user' });
    expect(takeSafeModeNotice()).toBe(false);
    expect(JSON.parse(host().kvData.get(zorviViewerKeys.safeViewing) ?? '{}')).toMatchObject({ enabled: true, source: 'user' });
  });
});

describe('memory guard', () => {
  it('holds a raise for 45 s, and two critical entries within 10 minutes turn safe viewing on', async () => {
    let now = 1_000_000;
    const answers: MemoryStatus[] = [];
    setViewerServices({ logDiag: () => undefined, getMemoryStatus: async () => answers.shift() ?? null });
    const g = createMemoryGuard(() => now);
    answers.push(reading({ lowMemory: true }));
    await g.sample(true);
    expect(g.currentLevel()).toBe('critical');
    // 30 s after the raise is still inside the 45 s hold, so a normal reading is not enough to
    // bring the level down.
    now += 30_000;
    answers.push(reading({}));
    await g.sample(true);
    expect(g.currentLevel()).toBe('critical');
    // Now 80 s have passed since the raise, and the same reading lowers the level.
    now += 50_000;
    answers.push(reading({}));
    await g.sample(true);
    expect(g.currentLevel()).toBe('normal');
    expect(host().viewerChrome.calls.filter((c) => c.op === 'clearImageCache')).toHaveLength(1);
    // This puts the clock 9 minutes after the first critical entry, inside the 10 minute window.
    now += 9 * 60_000 - 80_000;
    g.onTrim(15);
    await Promise.resolve();
    // The trim handler doesn't return the promise of the switch-on, so the test lets pending work
    // run before it looks.
    await new Promise((r) => setImmediate(r));
    expect(safeModeOn()).toBe(true);
  });

  it('ignores background trims below 20 and takes unforced readings at most every 8 s', async () => {
    let active = false;
    let readings = 0;
    setViewerServices({ appActive: () => active, getMemoryStatus: async () => (readings++, null) });
    const g = createMemoryGuard(() => 0);
    g.onTrim(10);
    expect(g.currentLevel()).toBe('normal');
    g.onTrim(40);
    expect(host().viewerChrome.calls.filter((c) => c.op === 'clearImageCache')).toHaveLength(1);
    active = true;
    // The clock stands at 0: the first call passes because no attempt was made before, the second
    // comes 0 ms later and is dropped. The count rises before any await, so it can be checked at
    // once.
    g.noteViewerActivity();
    g.noteViewerActivity();
    expect(readings).toBe(1);
  });
});
