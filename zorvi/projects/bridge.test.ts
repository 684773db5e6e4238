import { kv } from '../../platform/kv';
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
  pageTools,
  setEdgeSwipeExclusion,
  setOptimizeMode,
  setPageToolsSource,
} from './bridge';
import type { PageTools } from './pageTools';

afterEach(() => setPageToolsSource(null));

describe('page tools bridge', () => {
  it('has one text for each of the 20 codes', () => {
    expect(Object.keys(IMPORT_ERROR_TEXTS)).toHaveLength(20);
  });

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
    const [a, b] = await Promise.all([getDeviceProfile(), getDeviceProfile()]);
    expect([a, b, await getDeviceProfile()]).toEqual([null, null, null]);
    expect(deviceProfile).toHaveBeenCalledTimes(1);
  });
});
