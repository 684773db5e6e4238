/*
 * Checks what stored viewer settings turn into when read back: the page transition, the
 * orientation, the image fit and the days on which the whiteboard hint was granted. The cases
 * plant raw text in the key-value map behind host(), or save through the functions themselves,
 * then compare the answer or the text left in the map. Keys come from the core helpers, so planted
 * text lies where the readers look. Several cases expect defaults before planting anything, so
 * they need an empty store at their start.
 */
import { accountKeys, accountScopedKey, globalKeys } from '../core';
import { host } from '../test/platform';
import { hasSavedTransitionPref, loadTransitionPref, resetTransitionPref, saveTransitionPref, transitionKindOf } from './transitions';
import { applyViewerOrientation, getViewerImageFit, getViewerOrientation, releaseViewerOrientation, setViewerImageFit } from './viewerPrefs';
import { claimWhiteboardHint } from './whiteboardHint';

const prefKey = (user: string) => accountScopedKey(accountKeys.transitionPref, user);

describe('transition preference', () => {
  // In the second row no field is usable, so all three become defaults: 'wipe' is no known id, 0
  // is no speed and 'Right' differs in case. The text '0.8' is not converted to a number.
  it.each([
    [{ transitionId: 'soft_drift', speed: 3, railSide: 'right' }, { transitionId: 'soft_drift', speed: 3, railSide: 'right' }],
    [{ transitionId: 'wipe', speed: 0, railSide: 'Right' }, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' }],
    [{ speed: -1 }, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' }],
    [{ speed: '0.8' }, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' }],
    [null, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' }],
    [42, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' }],
  ])('reads %j as %j', async (stored, expected) => {
    // The last two rows are stored as the texts null and 42, which parse as JSON but hold no
    // fields.
    host().kvData.set(prefKey('u1'), JSON.stringify(stored));
    expect(await loadTransitionPref('u1')).toEqual(expected);
  });

  it('stores an unknown id as the default, keeps the caller key order and counts a reset as nothing saved', async () => {
    expect(await loadTransitionPref('u1')).toEqual({ transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left' });
    // Text that does not parse must give the defaults, not a rejected load.
    host().kvData.set(prefKey('u1'), '{not json');
    expect((await loadTransitionPref('u1')).speed).toBe(0.45);
    await saveTransitionPref('u1', { transitionId: 'wipe', speed: 0.25, railSide: 'right' });
    // The exact text pins the key order, and shows that the unknown id is replaced on saving while
    // the valid speed and side stay.
    expect(host().kvData.get(prefKey('u1'))).toBe('{"transitionId":"smooth_crossfade","speed":0.25,"railSide":"right"}');
    expect(await hasSavedTransitionPref('u1')).toBe(true);
    await resetTransitionPref('u1');
    expect(await hasSavedTransitionPref('u1')).toBe(false);
    // An empty user id is kept under the key of 'anon'.
    await saveTransitionPref('', { transitionId: 'no_effect', speed: 0.45, railSide: 'left' });
    expect(host().kvData.has(prefKey('anon'))).toBe(true);
    expect([transitionKindOf('no_effect'), transitionKindOf('nope')]).toEqual(['none', 'crossfade']);
  });

  it('rejects a save the store refuses and keeps the stored preference', async () => {
    // Planted directly, because a save would have replaced 'wipe'; finding it unchanged afterwards
    // proves that nothing was written.
    host().kvData.set(prefKey('u1'), '{"transitionId":"wipe","speed":0.25,"railSide":"right"}');
    host().failKvWrites(/transition/);
    await expect(saveTransitionPref('u1', { transitionId: 'soft_drift', speed: 1, railSide: 'left' })).rejects.toThrow();
    expect(host().kvData.get(prefKey('u1'))).toBe('{"transitionId":"wipe","speed":0.25,"railSide":"right"}');
  });
});

describe('viewer orientation and image fit', () => {
  it.each([
    ['portrait', 'portrait'],
    ['Portrait', 'landscape'],
    ['', 'landscape'],
    [undefined, 'landscape'],
  ])('reads the orientation %p as %p', async (stored, expected) => {
    // The undefined row leaves the key absent, which is a different case from the stored empty
    // text.
    if (stored !== undefined) host().kvData.set(globalKeys.viewerOrientation.key, stored);
    expect(await getViewerOrientation()).toBe(expected);
  });

  it('keeps one fit per role and falls back to the role default', async () => {
    expect([await getViewerImageFit(true), await getViewerImageFit(false)]).toEqual(['stretch', 'fit']);
    host().kvData.set(globalKeys.viewerImageFit.key, 'contain');
    host().kvData.set(globalKeys.viewerImageFitMr.key, 'fill');
    // Neither planted word is a known fit, so each role falls back to its own default.
    expect([await getViewerImageFit(true), await getViewerImageFit(false)]).toEqual(['stretch', 'fit']);
    await setViewerImageFit('stretch', false); // a manager's choice
    // The first 'stretch' is still the default, as that role's key holds 'fill'; only the second
    // was stored.
    expect([await getViewerImageFit(true), await getViewerImageFit(false)]).toEqual(['stretch', 'stretch']);
    await setViewerImageFit('fit', true);
    expect([await getViewerImageFit(true), await getViewerImageFit(false)]).toEqual(['fit', 'stretch']);
  });

  it('locks landscape by default, portrait upright only, and ignores a refused lock', async () => {
    const chrome = host().viewerChrome;
    await applyViewerOrientation();
    await applyViewerOrientation('portrait');
    chrome.failCalls(true);
    await expect(applyViewerOrientation('landscape')).resolves.toBeUndefined();
    // Not awaited: the unlock is requested at once, and its refusal is swallowed inside.
    releaseViewerOrientation();
    // Refused calls are recorded too, so the list shows that the third lock and the unlock were
    // really attempted.
    expect(chrome.calls).toEqual([{ op: 'lock', lock: 'landscape' }, { op: 'lock', lock: 'portrait-up' }, { op: 'lock', lock: 'landscape' }, { op: 'unlock' }]);
  });
});

describe('whiteboard hint', () => {
  // Months count from 0, so 11 is December; the hour is local time.
  const day = (d: number) => new Date(2026, 11, d, 9, 0).getTime();
  it('is granted once a day on three days at most, per user', async () => {
    const answers = [];
    // Claims run one after another because each answer depends on the days stored by those before
    // it.
    for (const d of [1, 1, 2, 3, 4]) answers.push(await claimWhiteboardHint('u1', day(d)));
    expect(answers).toEqual([true, false, true, true, false]);
    // The refused claims, the second on day 1 and the one on day 4, add no entry.
    expect(JSON.parse(host().kvData.get(accountScopedKey(accountKeys.whiteboardHintDays, 'u1')) ?? '')).toEqual([
      'Tue Dec 01 2026',
      'Wed Dec 02 2026',
      'Thu Dec 03 2026',
    ]);
    expect(await claimWhiteboardHint('u2', day(4))).toBe(true);
  });

  it('counts only text entries of a stored value', async () => {
    const key = accountScopedKey(accountKeys.whiteboardHintDays, 'anon');
    // Two of the four entries are text, which leaves room for a third day; counting all four would
    // refuse the claim.
    host().kvData.set(key, JSON.stringify([1, null, 'Tue Dec 01 2026', 'Wed Dec 02 2026']));
    expect(await claimWhiteboardHint('', day(5))).toBe(true);
    // An object is no list of days, so the count starts afresh and day 5 is granted again.
    host().kvData.set(key, '{"a":1}');
    expect(await claimWhiteboardHint('', day(5))).toBe(true);
  });
});
