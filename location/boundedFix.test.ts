/*
 * Drives a position capture through each way it can end: target reached, window over, app left,
 * permission missing, or no watch started. The fake host emits positions and app states by hand,
 * and the tests check both the result and that no watch stays active afterwards. The label and
 * coordinate formats are checked at the end.
 */
import { host } from '../test/platform';
import { until } from '../test/wait';
import { accuracyLabel, captureBoundedFix, formatAccuracy, formatCoordinates } from './boundedFix';

/**
 * The permission read and the watch start are asynchronous, so an update emitted before the watch
 * is active would reach no listener.
 */
const watching = () => until(() => host().location.activeWatches === 1, 'the watch');

beforeEach(() => host().location.allow());

// Gives the next test the real clock back, even when a test on fake timers fails.
afterEach(() => jest.useRealTimers());

describe('a bounded fix', () => {
  it('ends at the first update within the target, telling each better fix, and releases the watch', async () => {
    const better: number[] = [];
    const capture = captureBoundedFix({ onBetter: (f) => better.push(f.accuracy) });
    await watching();
    // A position without an accuracy cannot be ranked and is skipped. Then 35 is the first best,
    // 50 is worse and not told, and 20 meets the default target of 20, which is inclusive.
    host().location.emitWatch({ accuracy: null });
    host().location.emitWatch({ accuracy: 35 });
    host().location.emitWatch({ accuracy: 50 });
    host().location.emitWatch({ accuracy: 20 });
    expect(await capture).toMatchObject({ status: 'fix', fix: { accuracy: 20, fallback: false } });
    expect(better).toEqual([35, 20]);
    expect(host().location.activeWatches).toBe(0);
  });

  it('ignores updates stamped over 2 s before the start and, at the window, falls back to a recent last known position', async () => {
    jest.useFakeTimers();
    // 119 s is just inside the 120 s age limit for a last known position.
    host().location.setLastKnown({ accuracy: 60, ageMs: 119_000 });
    const capture = captureBoundedFix({ windowMs: 5000 });
    // Advancing by 0 ms lets the pending promises settle, so the watch is registered before the
    // first update.
    await jest.advanceTimersByTimeAsync(0);
    // 2500 ms is past the 2000 ms margin. Were it accepted, 5 m would end the capture at once.
    host().location.emitWatch({ accuracy: 5, ageMs: 2500 });
    host().location.emitWatch({ accuracy: null });
    await jest.advanceTimersByTimeAsync(5000);
    expect(await capture).toMatchObject({ status: 'fix', fix: { accuracy: 60, fallback: true } });

    host().location.setLastKnown({ accuracy: 60, ageMs: 121_000 });
    const stale = captureBoundedFix({ windowMs: 5000 });
    await jest.advanceTimersByTimeAsync(0);
    // 1500 ms is within the margin, and 30 m misses the target, so the window runs out with this
    // fix held. The last known position is then not consulted.
    host().location.emitWatch({ accuracy: 30, ageMs: 1500 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(await stale).toMatchObject({ status: 'fix', fix: { accuracy: 30, fallback: false } });
    host().location.calls.length = 0;
    // With no update and a last known position of 121 s, neither source has anything to give.
    const none = captureBoundedFix({ windowMs: 5000 });
    await jest.advanceTimersByTimeAsync(5000);
    expect(await none).toEqual({ status: 'none' });
  });

  it('is interrupted by leaving the app, with the best fix so far and no last known position read', async () => {
    // A fresh 5 m position would be an attractive fallback, so its absence from both results shows
    // that an interruption skips it.
    host().location.setLastKnown({ accuracy: 5, ageMs: 0 });
    const empty = captureBoundedFix();
    await watching();
    host().emitAppState('background');
    expect(await empty).toEqual({ status: 'interrupted', best: null });
    host().emitAppState('active');
    const some = captureBoundedFix();
    await watching();
    host().location.emitWatch({ accuracy: 45 });
    // Any state other than "active" interrupts, not just "background".
    host().emitAppState('inactive');
    expect(await some).toMatchObject({ status: 'interrupted', best: { accuracy: 45 } });
    expect(host().location.calls.some((c) => c.op === 'lastKnown')).toBe(false);
    expect(host().location.activeWatches).toBe(0);
  });

  it('answers denied without a permission, none when the read fails, and the last known position when no watch starts', async () => {
    host().location.setPermission('foreground', { granted: false, status: 'denied', canAskAgain: false });
    expect(await captureBoundedFix()).toEqual({ status: 'denied' });
    // A permission that cannot be read is not a refusal, so the answer is "none" rather than
    // "denied".
    host().location.setPermission('foreground', 'fail');
    expect(await captureBoundedFix()).toEqual({ status: 'none' });
    host().location.setPermission('foreground', { granted: true, status: 'granted', canAskAgain: true });
    // A watch that fails to start ends the capture immediately, so this needs no fake clock to
    // pass the window.
    host().location.failWatchStart(true);
    host().location.setLastKnown({ accuracy: 25, ageMs: 1000 });
    expect(await captureBoundedFix()).toMatchObject({ status: 'fix', fix: { accuracy: 25, fallback: true } });
  });
});

// The limits are compared with the raw metres and only the text is rounded: 20.4 prints as ±20 but
// is over 20, so it is "Verified".
it.each<[number | null | undefined, string | null]>([
  [0, 'Precise · ±0 m'],
  [20, 'Precise · ±20 m'],
  [20.4, 'Verified · ±20 m'],
  [40, 'Verified · ±40 m'],
  [40.2, 'Approximate · ±40 m'],
  [null, null],
  [undefined, null],
])('the accuracy label of %s m is %s', (metres, label) => {
  expect(accuracyLabel(metres)).toBe(label);
});

it('formats accuracy with one decimal and coordinates with six, null without numbers', () => {
  expect([formatAccuracy(12), formatAccuracy(null)]).toEqual(['±12.0 m', null]);
  expect([formatCoordinates(18.5, 73.85674), formatCoordinates(18.5, null)]).toEqual(['18.500000, 73.856740', null]);
});
