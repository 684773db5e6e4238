import { createSafeModeStandIn, type SafeModeRecord } from '../platform/safeModeStandIn';
import { VANTEL_SAFE_MODE } from '../platform/native';
import { host } from '../test/platform';
import { isAllowedInSafeMode } from './safeMode';
import { guardStep } from './safeModeGuardRule';

describe('paths in safe mode', () => {
  // A prefix matches when the path equals it or goes on with "/" or "?", so "/viewer/abc" and
  // "/settings?ws=manager" pass while "/viewerx" does not. The empty path counts as the root.
  it.each([
    ['/viewer/abc', true],
    ['/settings?ws=manager', true],
    ['/edetailing', true],
    ['/', true],
    ['', true],
    ['/viewerx', false],
    ['/doctors', false],
  ])('%s allowed: %s', (path, allowed) => {
    expect(isAllowedInSafeMode(path)).toBe(allowed);
  });

  it('turns a barred screen away again on a second try once an allowed one was shown', () => {
    let remembered: string | null = null;
    const visit = (path: string) => {
      // The guard keeps no state of its own, so the remembered path has to be handed from one
      // visit to the next.
      const step = guardStep(path, remembered);
      remembered = step.remembered;
      return step.redirect;
    };
    expect(visit('/doctors')).toBe(true);
    // Reached again straight away (the user insists): left there.
    expect(visit('/doctors')).toBe(false);
    expect(visit('/edetailing')).toBe(false);
    // The allowed visit set the remembered path back to null, so "/doctors" no longer equals it
    // and is turned away as if new.
    expect(visit('/doctors')).toBe(true);
  });
});

function memoryStore(initial: Partial<SafeModeRecord> | null = null) {
  let text: string | null = initial ? JSON.stringify(initial) : null;
  return { get: () => text, set: (v: string) => void (text = v), read: () => JSON.parse(text ?? 'null') as SafeModeRecord };
}

describe('the safe-mode flag', () => {
  it('turns on by itself after three failures without a stable launch between them', async () => {
    const store = memoryStore();
    const restart = jest.fn();
    const native = createSafeModeStandIn(store, restart);
    await native.recordFailure('Error: one');
    await native.recordFailure('Error: two');
    // Starts the count again: failures one and two no longer matter, so "three" is the first of a
    // new run and "five" the third, which turns the flag on.
    await native.markStable();
    await native.recordFailure('Error: three');
    expect(store.read().active).toBe(false);
    await native.recordFailure('Error: four');
    await native.recordFailure('Error: five');
    expect(store.read()).toMatchObject({ active: true, reason: 'auto', lastCrash: 'Error: five', reported: false });
    // This launch keeps its own view; the next one starts in safe mode.
    expect(native.getState().active).toBe(false);
    expect(createSafeModeStandIn(store, restart).getState()).toMatchObject({ active: true, reason: 'auto', lastCrash: 'Error: five' });
  });

  it('is read once at load, marks a stable launch only after 20 s unbroken in the foreground, and reports a safe-mode period once', async () => {
    jest.useFakeTimers();
    try {
      // With reported false the watch schedules the automatic report; a true value here would
      // suppress it.
      const store = memoryStore({ active: true, reason: 'auto', lastCrash: 'TypeError: x', reported: false, failures: 0 });
      const native = createSafeModeStandIn(store, jest.fn());
      const markStable = jest.spyOn(native, 'markStable');
      let mod: typeof import('./safeMode') | null = null;
      let reports: typeof import('./crashReporting') | null = null;
      let launch: ReturnType<typeof host> | null = null;
      // A fresh module registry is a fresh launch: its platform holds the module before safe mode loads.
      jest.isolateModules(() => {
        // The platform must come from the isolated registry too. The host imported at the top
        // belongs to another registry, and a module registered there would not be seen by this
        // copy of safe mode.
        launch = (jest.requireActual('../test/platform') as typeof import('../test/platform')).resetHostPlatform();
        launch.registerNative(VANTEL_SAFE_MODE, native);
        mod = jest.requireActual<typeof import('./safeMode')>('./safeMode');
        reports = jest.requireActual<typeof import('./crashReporting')>('./crashReporting');
      });
      // TypeScript does not follow assignments made inside a callback and still takes these
      // variables for null, hence the casts through unknown.
      const safeMode = mod as unknown as typeof import('./safeMode');
      const device = launch as unknown as ReturnType<typeof host>;
      expect(safeMode.SAFE_MODE).toBe(true);
      expect(safeMode.SAFE_MODE_REASON).toBe('auto');
      safeMode.installSafeModeWatch();
      // One second short of the 20 s needed. The report's own 6 s timer runs out within this
      // stretch.
      await jest.advanceTimersByTimeAsync(19_000);
      // Going to the background drops the running timer and coming back starts a full one. After
      // the next 19 s the foreground total is 38 s, yet the unbroken stretch is 19 s, so the
      // launch is not stable until one second more.
      device.emitAppState('background');
      device.emitAppState('active');
      await jest.advanceTimersByTimeAsync(19_000);
      expect(markStable).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1000);
      expect(markStable).toHaveBeenCalledTimes(1);
      // The flag is written after the feedback call has resolved, so a true value also shows that
      // submitting did not reject.
      expect(store.read().reported).toBe(true);
      // Signed out, the report waits in the phone's queue.
      expect((await (reports as unknown as typeof import('./crashReporting')).pendingReports()).feedback).toEqual([
        expect.objectContaining({
          type: 'bug',
          include_diagnostics: true,
          message: '[Auto report] Safe Mode entered automatically after repeated crashes. Last crash: TypeError: x',
        }),
      ]);
    } finally {
      // Kept in finally so that a failed expectation does not leave fake timers running for later
      // tests.
      jest.useRealTimers();
    }
  });
});
