/*
 * Checks the page tools bridge in two settings: with hand-made sources passed to
 * `setPageToolsSource`, and with the app's own composition over a host device module. The bridge
 * keeps its source and its one device profile reading at module level, so tests share them.
 * Resetting the source after each test clears both.
 */
import { kv } from '../../platform/kv';
import { createHostPageToolsDevice } from '../../platform/host/pageToolsDevice';
import { ZORVI_PAGE_TOOLS } from '../../platform/native';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import {
  IMPORT_ERROR_TEXTS,
  PageToolsError,
  asPageToolsError,
  friendlyImportError,
  getDeviceProfile,
  getMemoryDetail,
  getMemoryStatus,
  getOptimizeMode,
  haptic,
  onMemoryTrim,
  pageTools,
  setEdgeSwipeExclusion,
  setOptimizeMode,
  setPageToolsSource,
} from './bridge';
import type { PageTools } from './pageTools';

afterEach(() => setPageToolsSource(null));

describe('page tools bridge', () => {
  // The `Record` type already demands a text per code at compile time; the count makes adding or
  // dropping a code a deliberate change here too.
  it('has one text for each of the 20 codes', () => {
    expect(Object.keys(IMPORT_ERROR_TEXTS)).toHaveLength(20);
  });

  // The rule behind the rows: a known code shows its fixed text even when the error has a message,
  // an unknown code is kept but shows the error's own message, and anything without a code becomes
  // UNKNOWN.
  it.each([
    ['an error without a code', new Error('disk said no'), 'UNKNOWN', 'disk said no'],
    ['a thrown text', 'plain words', 'UNKNOWN', 'plain words'],
    ['a known code with its own message', Object.assign(new Error('native detail'), { code: 'PDF_PASSWORD' }), 'PDF_PASSWORD', IMPORT_ERROR_TEXTS.PDF_PASSWORD],
    ['an unknown code', Object.assign(new Error('odd device case'), { code: 'E_WEIRD' }), 'E_WEIRD', 'odd device case'],
  ])('shows %s', (_name, error, code, text) => {
    expect(asPageToolsError(error).code).toBe(code);
    expect(friendlyImportError(error)).toBe(text);
  });

  it('reads back only known optimisation modes', async () => {
    expect(await getOptimizeMode()).toBe('auto');
    await setOptimizeMode('small');
    expect(await getOptimizeMode()).toBe('small');
    // Writes the raw key directly, since the type of `setOptimizeMode` does not admit this value.
    // The read checks the stored text against the known ids and falls back to "auto".
    await kv().setItem('edetailing_page_optimization_v1', 'tiny');
    expect(await getOptimizeMode()).toBe('auto');
  });

  it('degrades when the tools are missing', async () => {
    setPageToolsSource(() => null);
    expect(() => pageTools()).toThrow(new PageToolsError('UNSUPPORTED_PLATFORM', IMPORT_ERROR_TEXTS.UNSUPPORTED_PLATFORM));
    expect(await getDeviceProfile()).toBeNull();
    expect(await getMemoryStatus()).toBeNull();
    expect(await getMemoryDetail()).toBeNull();
    expect(() => haptic()).not.toThrow();
    expect(() => setEdgeSwipeExclusion(true)).not.toThrow();
  });

  it('reads the device profile once per run, a failure included', async () => {
    const deviceProfile = jest.fn().mockRejectedValue(new Error('no'));
    setPageToolsSource(() => ({ deviceProfile }) as unknown as PageTools);
    // The two calls overlap, so this passes only because the bridge stores the promise itself
    // before it settles. The rejection is turned into null and kept, so the third call does not
    // ask the device again.
    const [a, b] = await Promise.all([getDeviceProfile(), getDeviceProfile()]);
    expect([a, b, await getDeviceProfile()]).toEqual([null, null, null]);
    expect(deviceProfile).toHaveBeenCalledTimes(1);
  });
});

describe('page tools bridge over the app\'s device module', () => {
  it('reads the device and memory, passes memory-trim calls and asks for the edge exclusion', async () => {
    const device = createHostPageToolsDevice();
    host().registerNative(ZORVI_PAGE_TOOLS, device);
    // Drops any profile already read and returns to the app's composition, which now finds the
    // module registered above.
    setPageToolsSource(null);
    expect(await getDeviceProfile()).toMatchObject({ displayLong: 2400, displayShort: 1080 });
    // Unlike the profile, memory is read anew on each call, so a changed value must show up.
    device.memory = { ...device.memory, availMb: 100, lowMemory: true };
    expect(await getMemoryStatus()).toMatchObject({ availMb: 100, lowMemory: true });
    expect(await getMemoryDetail()).toMatchObject({ 'java-heap': 40000 });
    const levels: number[] = [];
    const off = onMemoryTrim((level) => levels.push(level));
    device.trim(15);
    // After unsubscribing, the trim at level 80 must not arrive, which leaves only 15 in the list
    // and no listener on the device.
    off?.();
    device.trim(80);
    expect([levels, device.listeners]).toEqual([[15], 0]);
    setEdgeSwipeExclusion(true);
    setEdgeSwipeExclusion(false);
    // The bridge makes each exclusion call in a later microtask, so neither has reached the device
    // when `setEdgeSwipeExclusion` returns. Their order is still kept.
    await until(() => device.exclusions.length === 2, 'both exclusion calls');
    expect(device.exclusions).toEqual([true, false]);
  });

  it('announces no memory-trim calls without the module', () => {
    // The result is null instead of an unsubscribe function, so callers have to check before
    // calling it.
    expect(onMemoryTrim(() => undefined)).toBeNull();
  });
});
