/*
 * Exercises the preferences store from load through change to save and restore, and checks the
 * feature flag table at the end. Apart from the hook and flag cases, each test calls run, which
 * isolates a copy of the module with its own current record and subscriber list, over a host whose
 * kvData map is the store. Tests seed that map before loading and parse it after saving, so both
 * directions are checked against the raw JSON. The hook case works on the module imported at the
 * top, whose state is separate from the copies that run makes.
 */
import { globalKeys } from './storageKeys';
import { act, renderHook } from '@testing-library/react-native';
import type { HostControls } from '../platform/host';
import { FEATURE_FLAGS } from './featureFlags';
import { getAppPrefs, setAppPrefs, useAppPrefs } from './prefs';

type TestPlatform = typeof import('../test/platform');

type Mod = typeof import('./prefs');
/**
 * Disposers that run queues and afterEach drains, so a host is closed even when its test fails
 * halfway.
 */
const opened: (() => void)[] = [];

/** One app run: a fresh module on a fresh platform whose store may hold a record (and may read it at once, as the browser's does). */
function run(stored?: string, readsAtOnce = false): { mod: Mod; host: HostControls } {
  // The definite assignment holds because isolateModules runs its callback synchronously, before
  // out is returned.
  let out!: { mod: Mod; host: HostControls };
  jest.isolateModules(() => {
    const testPlatform = jest.requireActual<TestPlatform>('../test/platform');
    const host = testPlatform.resetHostPlatform();
    opened.push(testPlatform.disposeHostPlatform);
    if (stored !== undefined) host.kvData.set(globalKeys.appPrefs.key, stored);
    // The kv module is required inside the same isolate, so the patched store is the one this copy
    // of prefs uses. A missing key must give null, not undefined: loadAppPrefsNow takes undefined
    // to mean that the store cannot read at once.
    if (readsAtOnce) jest.requireActual<typeof import('../platform/kv')>('../platform/kv').kv().peekItem = (key) => host.kvData.get(key) ?? null;
    out = { mod: jest.requireActual<Mod>('./prefs'), host };
  });
  return out;
}

afterEach(() => {
  // One test may open several hosts, as the restart check does with two; they are closed newest
  // first.
  while (opened.length) opened.pop()?.();
});

/**
 * Written out apart from DEFAULT_PREFS, so changing a default there fails here until this copy is
 * changed too.
 */
const DEFAULTS = { appearance: 'system', voiceLanguage: 'hi', voiceId: null, voiceMuted: false, imageOptimizationMode: 'auto', imageQualityProfile: 'balanced' };

describe('loading the preferences', () => {
  it('keeps the defaults on a first start and still tells every subscriber', async () => {
    const { mod } = run();
    expect(mod.getAppPrefs()).toEqual(DEFAULTS);
    const a = jest.fn();
    const b = jest.fn();
    mod.subscribeAppPrefs(a);
    mod.subscribeAppPrefs(b);
    await expect(mod.loadAppPrefs()).resolves.toEqual(DEFAULTS);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  // Each row mixes good and bad fields to show that one bad field does not discard the rest. In
  // the first, "neon" falls back to "system" and the text "true" leaves voiceMuted false, while
  // "en" and "high" are kept.
  it.each([
    ['bad appearance and muted as text', { appearance: 'neon', voiceMuted: 'true', voiceLanguage: 'en', imageQualityProfile: 'high' }, { ...DEFAULTS, voiceLanguage: 'en', imageQualityProfile: 'high' }],
    ['voice id as a number', { voiceId: 42, voiceMuted: true }, { ...DEFAULTS, voiceMuted: true }],
    ['empty voice id and unknown fields', { voiceId: '', extra: 1, imageOptimizationMode: 'custom' }, { ...DEFAULTS, voiceId: '', imageOptimizationMode: 'custom' }],
    ['every field valid', { appearance: 'dark', voiceLanguage: 'en', voiceId: 'v1', voiceMuted: true, imageOptimizationMode: 'default', imageQualityProfile: 'low-ram' }, { appearance: 'dark', voiceLanguage: 'en', voiceId: 'v1', voiceMuted: true, imageOptimizationMode: 'default', imageQualityProfile: 'low-ram' }],
  ])('validates each field: %s', async (_name, stored, expected) => {
    const { mod } = run(JSON.stringify(stored));
    expect(await mod.loadAppPrefs()).toEqual(expected);
    // Comparing the key lists shows that an unknown stored field such as extra does not enter the
    // record.
    expect(Object.keys(mod.getAppPrefs()).sort()).toEqual(Object.keys(DEFAULTS).sort());
  });

  // The first text makes JSON.parse throw, which the load catches; the other two parse but are not
  // plain records, so applyStored returns early. Both paths still end in the emit.
  it.each(['{not json', '[1,2]', 'null'])('keeps what is current for %j and still resolves', async (stored) => {
    const { mod } = run(stored);
    const heard = jest.fn();
    mod.subscribeAppPrefs(heard);
    await expect(mod.loadAppPrefs()).resolves.toEqual(DEFAULTS);
    expect(heard).toHaveBeenCalledWith(DEFAULTS);
  });
});

describe('reading the preferences at once', () => {
  it.each([
    ['a valid record', JSON.stringify({ appearance: 'dark', voiceMuted: true }), { ...DEFAULTS, appearance: 'dark', voiceMuted: true }],
    ['no record', undefined, DEFAULTS],
    ['a record that is not JSON', '{not json', DEFAULTS],
  ])('applies %s and tells the subscribers, as a load does', (_name, stored, expected) => {
    const { mod } = run(stored, true);
    const heard = jest.fn();
    mod.subscribeAppPrefs(heard);
    expect(mod.loadAppPrefsNow()).toBe(true);
    expect(mod.getAppPrefs()).toEqual(expected);
    expect(heard).toHaveBeenCalledWith(expected);
  });

  // A record is stored, yet it must not be applied: false tells the caller to go on to
  // loadAppPrefs, which does the telling.
  it('does nothing where the store cannot read at once', () => {
    const { mod } = run(JSON.stringify({ appearance: 'dark' }));
    const heard = jest.fn();
    mod.subscribeAppPrefs(heard);
    expect(mod.loadAppPrefsNow()).toBe(false);
    expect(mod.getAppPrefs()).toEqual(DEFAULTS);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('changing the preferences', () => {
  it('tells subscribers before the save, saves the whole record, and a late subscriber waits', async () => {
    const { mod, host } = run();
    const seen: (string | undefined)[] = [];
    // Each entry captures the record and the state of the store at the moment the subscriber is
    // called, which is what proves the order of telling and saving.
    mod.subscribeAppPrefs((p) => seen.push(`${p.voiceLanguage}/${p.appearance}/${host.kvData.get(globalKeys.appPrefs.key) ? 'saved' : 'unsaved'}`));
    const first = mod.setAppPrefs({ voiceLanguage: 'en' });
    const late = jest.fn();
    mod.subscribeAppPrefs(late);
    const second = mod.setAppPrefs({ appearance: 'dark' });
    await Promise.all([first, second]);
    // The first change is told before its write, hence "unsaved". Its write has reached the map by
    // the time the second change is told, so "saved" there refers to the first record, not to the
    // dark one.
    expect(seen).toEqual(['en/system/unsaved', 'en/dark/saved']);
    expect(late).toHaveBeenCalledTimes(1);
    expect(JSON.parse(host.kvData.get(globalKeys.appPrefs.key) ?? '{}')).toEqual({ ...DEFAULTS, voiceLanguage: 'en', appearance: 'dark' });

    // Feeding the saved text to a second run plays the next app start.
    const next = run(host.kvData.get(globalKeys.appPrefs.key));
    expect(await next.mod.loadAppPrefs()).toEqual({ ...DEFAULTS, voiceLanguage: 'en', appearance: 'dark' });
  });

  // An empty patch leaves touched false and an absent one returns at once, so neither gets as far
  // as the emit or the write.
  it('changes nothing for an empty or absent patch', async () => {
    const { mod, host } = run();
    const heard = jest.fn();
    mod.subscribeAppPrefs(heard);
    await mod.setAppPrefs({});
    await mod.setAppPrefs(undefined);
    expect(heard).not.toHaveBeenCalled();
    expect(host.kvData.size).toBe(0);
  });

  it('keeps a change in memory when the save fails, and says it was not kept', async () => {
    const { mod, host } = run();
    // Only the next write throws, and it throws before storing, so the map stays empty.
    const write = jest.spyOn(host.kvData, 'set').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(mod.setAppPrefs({ voiceMuted: true })).rejects.toThrow('disk full');
    expect(write).toHaveBeenCalledTimes(1);
    expect(host.kvData.size).toBe(0);
    expect(mod.getAppPrefs().voiceMuted).toBe(true);
  });
});

describe('restoring preferences from a backup', () => {
  it('takes the valid fields and keeps the current value for the invalid ones', async () => {
    const { mod, host } = run(JSON.stringify({ ...DEFAULTS, appearance: 'dark', voiceId: 'v9' }));
    await mod.loadAppPrefs();
    // Validation cuts this down to voiceLanguage and imageQualityProfile. Unlike a load, the
    // dropped fields keep their current values, so appearance stays "dark" and voiceId stays "v9"
    // instead of going back to the defaults.
    await mod.applyRestoredPrefs({ appearance: 'neon', voiceLanguage: 'en', voiceId: 7, voiceMuted: 'yes', imageQualityProfile: 'high', junk: 1 });
    const expected = { ...DEFAULTS, appearance: 'dark', voiceId: 'v9', voiceLanguage: 'en', imageQualityProfile: 'high' };
    expect(mod.getAppPrefs()).toEqual(expected);
    expect(JSON.parse(host.kvData.get(globalKeys.appPrefs.key) ?? '{}')).toEqual(expected);
    // A restored null voice means the language's default voice.
    await mod.applyRestoredPrefs({ voiceId: null });
    expect(mod.getAppPrefs().voiceId).toBeNull();
  });

  it.each([undefined, null, 'settings', [1]])('ignores a settings member of %p', async (settings) => {
    const { mod, host } = run();
    await mod.applyRestoredPrefs(settings);
    expect(mod.getAppPrefs()).toEqual(DEFAULTS);
    expect(host.kvData.size).toBe(0);
  });
});

describe('useAppPrefs', () => {
  it('follows every change after mounting', async () => {
    const { result, unmount } = renderHook(() => useAppPrefs());
    // Identity matters here: useSyncExternalStore needs the same object back until something
    // changes, so setAppPrefs replaces the record and does not mutate it.
    expect(result.current).toBe(getAppPrefs());
    await act(async () => {
      await setAppPrefs({ appearance: 'light' });
    });
    expect(result.current.appearance).toBe('light');
    unmount();
    await setAppPrefs({ appearance: 'dark' });
    // Unmounting removed the listener, so the result stays at its last render although the module
    // now holds "dark".
    expect(result.current.appearance).toBe('light');
  });
});

describe('FEATURE_FLAGS', () => {
  it('has 24 switches, all on but the working-data mirror, and cannot be changed', () => {
    const entries = Object.entries(FEATURE_FLAGS);
    // Adding or removing a switch means changing this count as well.
    expect(entries).toHaveLength(24);
    expect(entries.filter(([, on]) => !on).map(([name]) => name)).toEqual(['workingDataCloudMirrorEnabled']);
    expect(Object.isFrozen(FEATURE_FLAGS)).toBe(true);
  });
});
