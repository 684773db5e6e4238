/*
 * Drives the language store and `t` through reading, choosing and announcing a language, with the
 * device store's data open to the tests. Stored values are put in or read back directly through
 * kvData, while listeners record what is announced and when. The store module keeps its language,
 * listeners and loaded Hindi table from test to test, so a reset runs before each one and the
 * tests remove their listeners. Where a start from nothing matters, freshStart and restartedStore
 * load new module copies over the same device store.
 */
import { kv, type KeyValueStore } from '../platform/kv';
import { host } from '../test/platform';
import {
  DEFAULT_LANGUAGE,
  getAppLanguage,
  loadAppLanguage,
  loadAppLanguageNow,
  setAppLanguage,
  subscribeAppLanguage,
  t,
  type AppLanguage,
} from './index';
import { en } from './en';
import { messages } from './messages';
import { loadHindiTexts } from './hindiTexts';
import { globalKeys } from '../core';

/**
 * A promise settled from outside: the executor runs during construction, so `resolve` is already
 * assigned when the pair is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Runs `body` over a fresh language store and texts (no Hindi table loaded yet), `hiModule` giving
 * the Hindi table's module. The whole run is isolated, as the table is loaded on first use.
 */
async function freshStart(body: (i18n: typeof import('./index')) => Promise<void>, hiModule: () => unknown = () => jest.requireActual('./hi')): Promise<void> {
  // Fetched before the isolation starts: inside it, a plain require would build new copies, and
  // the test's store would no longer be the one in use.
  const deviceKv = kv();
  const core = jest.requireActual<typeof import('../core')>('../core');
  await jest.isolateModulesAsync(async () => {
    // The fresh registry is a fresh start of the texts: it keeps the test's own device store and core.
    jest.doMock('../platform/kv', () => ({ kv: () => deviceKv }));
    // The same core as the running test (its one backend client), not a copy.
    jest.doMock('../core', () => core);
    // The real Hindi table, counted as it loads, or failing to load as an unreachable web chunk does.
    jest.doMock('./hi', hiModule);
    // Awaited within the isolation, so an import of './hi' made late in `body` still resolves to
    // `hiModule`.
    await body(jest.requireActual<typeof import('./index')>('./index'));
  });
}

/** A fresh copy of the language store over the same device store: what the next app start sees. */
function restartedStore(): typeof import('./language') {
  const deviceKv = kv();
  // Core's services (and its one backend client) stay those of the running test.
  const core = jest.requireActual<typeof import('../core')>('../core');
  let fresh!: typeof import('./language');
  jest.isolateModules(() => {
    // The next start reads the same device store.
    jest.doMock('../platform/kv', () => ({ kv: () => deviceKv }));
    // The same core as the running test, not a copy.
    jest.doMock('../core', () => core);
    fresh = jest.requireActual<typeof import('./language')>('./language');
  });
  return fresh;
}

beforeEach(async () => {
  // The module keeps the running app's language; bring it back to the start state.
  await setAppLanguage(DEFAULT_LANGUAGE);
  host().kvData.clear();
});

describe('t', () => {
  it('answers in English by default and in Hindi once chosen', async () => {
    expect(DEFAULT_LANGUAGE).toBe('en');
    expect(getAppLanguage()).toBe('en');
    expect(t('common.cancel')).toBe('Cancel');
    await setAppLanguage('hi');
    expect(t('common.cancel')).toBe('रद्द करें');
    expect(t('tab.mr')).toBe('MR');
  });

  it('falls back to English for the keys Hindi lacks', async () => {
    await setAppLanguage('hi');
    expect(t('set.english')).toBe('English');
    expect(t('set.hindi')).toBe('हिंदी');
  });

  it('in Hindi, every other key (of the string tables and the messages) gives a Hindi text', async () => {
    await setAppLanguage('hi');
    for (const key of [...Object.keys(en), ...Object.keys(messages)]) {
      if (key === 'set.english' || key === 'set.hindi') continue;
      if (key === 'tab.mr' || key === 'hist.roleMr' || key === 'tab.edetailing' || key === 'ws.zorviName') continue;
      // One Devanagari character is enough, so a text may keep Latin words such as AI. The key
      // sits on both sides to make a failure name it.
      expect({ key, hindi: /[\u0900-\u097F]/.test(t(key) ?? '') }).toEqual({ key, hindi: true });
    }
  });

  it.each<AppLanguage>(['en', 'hi'])('gives no text for a key in neither table (%s)', async (language) => {
    await setAppLanguage(language);
    // Names such as 'constructor' and 'toString' are inherited by ordinary objects, so a bare
    // property lookup would return something for them; 'common.Cancel' differs from a real key by
    // case alone.
    for (const key of ['no.suchKey', 'common.Cancel', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
      expect(t(key)).toBeUndefined();
    }
  });

  it('treats an unexpected current language as English', async () => {
    // The cast gets past the type; setAppLanguage does not check its argument, so 'fr' really
    // becomes current and `t` has to cope.
    await setAppLanguage('fr' as AppLanguage);
    expect(t('common.cancel')).toBe('Cancel');
  });
});

describe('loadAppLanguageNow', () => {
  const store = (): KeyValueStore => kv();
  afterEach(() => {
    // peekItem is optional on the store and set only for the cases below; left behind, it would
    // make the last test of this group read at once.
    delete store().peekItem;
  });

  it.each([
    ['no stored value', null, true, 'en'],
    ['a stored "en"', 'en', true, 'en'],
    ['an unknown language', 'fr', true, 'en'],
    // Hindi needs its table fetched: the usual load does that.
    ['a stored "hi"', 'hi', false, 'en'],
  ])('where the store reads at once, with %s, answers %s', (_label, stored, done, language) => {
    if (stored !== null) host().kvData.set(globalKeys.appLanguage.key, stored);
    // loadAppLanguageNow takes undefined to mean the store cannot read at once, so a key that is
    // not there has to come back as null.
    store().peekItem = (key) => host().kvData.get(key) ?? null;
    const heard: AppLanguage[] = [];
    const remove = subscribeAppLanguage((l) => heard.push(l));
    expect(loadAppLanguageNow()).toBe(done);
    expect(getAppLanguage()).toBe(language);
    expect(heard).toEqual(done ? [language] : []);
    remove();
  });

  it('answers false where the store cannot read at once', () => {
    host().kvData.set(globalKeys.appLanguage.key, 'en');
    expect(loadAppLanguageNow()).toBe(false);
  });
});

describe('loadAppLanguage', () => {
  it('applies a stored "hi" and announces it', async () => {
    host().kvData.set(globalKeys.appLanguage.key, 'hi');
    const heard: AppLanguage[] = [];
    const remove = subscribeAppLanguage((language) => heard.push(language));
    await expect(loadAppLanguage()).resolves.toBe('hi');
    expect(getAppLanguage()).toBe('hi');
    expect(heard).toEqual(['hi']);
    remove();
  });

  it.each([
    ['an unknown language', 'fr'],
    ['an empty text', ''],
    ['a differently written code', 'HI'],
    ['no stored value', null],
  ])('ignores %s, stays English and leaves the stored text alone', async (_label, stored) => {
    if (stored !== null) host().kvData.set(globalKeys.appLanguage.key, stored);
    await expect(loadAppLanguage()).resolves.toBe('en');
    expect(t('common.back')).toBe('Back');
    // Map.get gives undefined for an absent key, hence the conversion of null. An ignored 'fr'
    // must still be there as 'fr', because loading never writes.
    expect(host().kvData.get(globalKeys.appLanguage.key)).toBe(stored ?? undefined);
  });

  it('keeps the current language when the read fails, and never rejects', async () => {
    // Hindi first, so that keeping the current language can be told from falling back to the
    // default.
    await setAppLanguage('hi');
    jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('storage unavailable'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const heard: AppLanguage[] = [];
    const remove = subscribeAppLanguage((language) => heard.push(language));
    await expect(loadAppLanguage()).resolves.toBe('hi');
    // The listener was added after the change to Hindi, so this one call comes from the load,
    // which announces even though its read failed.
    expect(heard).toEqual(['hi']);
    expect(warn.mock.calls[0][0]).toMatch(/^\[i18n\]/);
    remove();
  });

  it('announces the language even when it did not change', async () => {
    host().kvData.set(globalKeys.appLanguage.key, 'en');
    const listener = jest.fn();
    const remove = subscribeAppLanguage(listener);
    await loadAppLanguage();
    await loadAppLanguage();
    expect(listener.mock.calls).toEqual([['en'], ['en']]);
    remove();
  });

  it('does not undo a choice made while the stored value was being read', async () => {
    host().kvData.set(globalKeys.appLanguage.key, 'en');
    // Not awaited: the load notes the change count and stops at its read, then the choice raises
    // the count by one. When the read ends, the counts differ and the stored 'en' is dropped.
    const load = loadAppLanguage();
    const change = setAppLanguage('hi');
    await Promise.all([load, change]);
    expect(getAppLanguage()).toBe('hi');
    expect(host().kvData.get(globalKeys.appLanguage.key)).toBe('hi');
  });
});

describe('the Hindi table, loaded only for Hindi', () => {
  it('is not loaded by an English start, and a Hindi start announces Hindi with its texts in', async () => {
    let loads = 0;
    await freshStart(
      async (english) => {
        await expect(english.loadAppLanguage()).resolves.toBe('en');
      },
      () => {
        // Jest runs this factory when './hi' is first required in the isolated registry, so the
        // counter shows whether anything asked for the table.
        loads += 1;
        return jest.requireActual('./hi');
      },
    );
    expect(loads).toBe(0);

    host().kvData.set(globalKeys.appLanguage.key, 'hi');
    await freshStart(async (hindi) => {
      const heard: (string | undefined)[] = [];
      // Records the text at the moment of the announcement, not the language: an announcement sent
      // before the table was in would record 'Cancel'.
      hindi.subscribeAppLanguage(() => heard.push(hindi.t('common.cancel')));
      await expect(hindi.loadAppLanguage()).resolves.toBe('hi');
      expect(heard).toEqual(['रद्द करें']);
    });
  });

  it('falls back to English texts when the table cannot load, and loads it on the next try', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail = true;
    await freshStart(
      async (start) => {
        await expect(start.setAppLanguage('hi')).resolves.toBeUndefined();
        expect(start.getAppLanguage()).toBe('hi');
        expect(start.t('common.cancel')).toBe('Cancel');
        expect(warn).toHaveBeenCalledWith('[i18n] loading the Hindi texts failed:', 'chunk not reachable');

        // loadHindiTexts drops its failed promise, so this load, which finds the 'hi' stored
        // above, imports again. A kept rejection would leave the texts English until a restart.
        fail = false;
        await start.loadAppLanguage();
        expect(start.t('common.cancel')).toBe('रद्द करें');
      },
      () => {
        if (fail) throw new Error('chunk not reachable');
        return jest.requireActual('./hi');
      },
    );
  });
});

describe('setAppLanguage', () => {
  it('answers in the new language at once (its texts in) and announces it only after the write', async () => {
    // Without the table in, `t` would still answer in English right after the change.
    await loadHindiTexts();
    const write = deferred();
    const realSet = kv().setItem.bind(kv());
    jest.spyOn(kv(), 'setItem').mockImplementation(async (key, value) => {
      await write.promise;
      await realSet(key, value);
    });
    const listener = jest.fn();
    const remove = subscribeAppLanguage(listener);

    const done = setAppLanguage('hi');
    expect(t('common.close')).toBe('बंद करें');
    // Lets pending promise callbacks run, so an announcement that did not wait for the write would
    // have a chance to show.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();

    write.resolve();
    await done;
    expect(listener.mock.calls).toEqual([['hi']]);
    expect(host().kvData.get(globalKeys.appLanguage.key)).toBe('hi');
    remove();
  });

  it('stores the choice under the device-wide key, which the next start reads', async () => {
    await setAppLanguage('hi');
    expect([...host().kvData.entries()]).toEqual([[globalKeys.appLanguage.key, 'hi']]);

    const next = restartedStore();
    expect(next.getAppLanguage()).toBe('en');
    await expect(next.loadAppLanguage()).resolves.toBe('hi');
  });

  it('keeps a change whose write failed until the restart, which shows the language stored before', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    host().failKvWrites(/./);
    const listener = jest.fn();
    const remove = subscribeAppLanguage(listener);

    await expect(setAppLanguage('hi')).resolves.toBeUndefined();
    expect(t('common.done')).toBe('हो गया');
    expect(listener.mock.calls).toEqual([['hi']]);
    expect(warn).toHaveBeenCalled();
    remove();
    host().failKvWrites(null);

    // Nothing was stored before this failed write, so English here is just the default. The second
    // half puts 'hi' in first, and its return after a failed change to 'en' shows that the older
    // value survives.
    await expect(restartedStore().loadAppLanguage()).resolves.toBe('en');

    host().kvData.set(globalKeys.appLanguage.key, 'hi');
    host().failKvWrites(/./);
    await setAppLanguage('en');
    await expect(restartedStore().loadAppLanguage()).resolves.toBe('hi');
  });

  it('leaves the one passed last current after two quick changes', async () => {
    const first = setAppLanguage('hi');
    // Both calls run up to their first await before either is resumed, and nothing after that
    // await sets the language, so the later call decides at once: 'hi', then 'en'.
    const second = setAppLanguage('en');
    expect(getAppLanguage()).toBe('en');
    await Promise.all([first, second]);
    expect(getAppLanguage()).toBe('en');
    expect(host().kvData.get(globalKeys.appLanguage.key)).toBe('en');
  });

  it('still tells every other listener when one of them throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = jest.fn();
    const after = jest.fn();
    // The throwing listener is added between the other two, so that one listener on each side of
    // it is checked.
    const removers = [
      subscribeAppLanguage(before),
      subscribeAppLanguage(() => {
        throw new Error('listener broke');
      }),
      subscribeAppLanguage(after),
    ];
    await setAppLanguage('hi');
    expect(before).toHaveBeenCalledWith('hi');
    expect(after).toHaveBeenCalledWith('hi');
    expect(warn.mock.calls[0][0]).toMatch(/^\[i18n\]/);
    for (const remove of removers) remove();
  });
});
