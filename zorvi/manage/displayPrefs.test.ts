/*
 * Checks how the two device-wide viewer preferences read back from whatever text the key-value
 * store holds, and how page scaling and the orientation lock are worked out. The storage tables
 * write raw text under the viewer's key and read it through the loader, so parsing and field
 * fallbacks are tested together. The test platform behind `host()` exposes the stored data and the
 * recorded calls, and makes writes or screen calls fail on demand.
 */
import { zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { host } from '../../test/platform';
import { PAGE_TRANSITIONS as VIEWER_TRANSITIONS } from '../../viewer';
import { applyDisplayOrientation, contentFitFor, loadPageDisplayPref, loadTransitionPref, PAGE_TRANSITIONS, resetTransitionPref, saveTransitionPref } from './displayPrefs';

/**
 * Null removes the key, so that row tests a missing entry; the text 'null' is a separate case that
 * parses to null.
 */
const put = (key: string, text: string | null) => (text == null ? kv().removeItem(key) : kv().setItem(key, text));

describe('transition preference', () => {
  // Fields fall back one by one: the string "0.8" costs only the speed, while soft_drift stays. A
  // speed must be a number above 0, sides match by exact case, and the unknown `x` is dropped.
  it.each([
    [null, { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
    ['not json', { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
    ['null', { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
    ['{"transitionId":"soft_drift","speed":"0.8"}', { transitionId: 'soft_drift', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
    ['{"transitionId":"nope","speed":2,"railSide":"right","sidePageStyle":"thumbnail","x":1}', { transitionId: 'smooth_crossfade', speed: 2, railSide: 'right', sidePageStyle: 'thumbnail' }],
    ['{"speed":0}', { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
    ['{"speed":-1,"railSide":"RIGHT"}', { transitionId: 'smooth_crossfade', speed: 0.45, railSide: 'left', sidePageStyle: 'name' }],
  ])('%p reads as %p', async (text, out) => {
    await put(zorviViewerKeys.transitionPref, text);
    expect(await loadTransitionPref()).toEqual(out);
  });

  it('saves an unknown transition as the default and keeps the other fields', async () => {
    await saveTransitionPref({ transitionId: 'nope', speed: 2, railSide: 'right', sidePageStyle: 'name' });
    // Looks at the stored text itself, since a load would also replace 'nope' and so hide a save
    // that had written it.
    expect(JSON.parse(host().kvData.get(zorviViewerKeys.transitionPref) ?? '')).toEqual({ transitionId: 'smooth_crossfade', speed: 2, railSide: 'right', sidePageStyle: 'name' });
  });

  it('a reset that cannot be stored rejects, so the viewer can say it was not saved', async () => {
    await saveTransitionPref({ transitionId: 'soft_drift', speed: 2, railSide: 'right', sidePageStyle: 'name' });
    host().failKvWrites(/transition/);
    await expect(resetTransitionPref()).rejects.toThrow(/write .* failed/);
    host().failKvWrites(null);
    // The failed removal left the stored choice in place, so a load still finds soft_drift.
    expect((await loadTransitionPref()).transitionId).toBe('soft_drift');
    await resetTransitionPref();
    expect((await loadTransitionPref()).transitionId).toBe('smooth_crossfade');
  });

  it('reads every stored id of both editions back as itself, each edition labelling the one table', async () => {
    // Spelled out rather than taken from the table: an id renamed there would make stored choices
    // read as the default.
    const stored = ['smooth_crossfade', 'no_effect', 'soft_fade_in', 'gentle_dissolve', 'soft_drift', 'quiet_settle'];
    expect(PAGE_TRANSITIONS.map((t) => [t.id, t.kind])).toEqual(VIEWER_TRANSITIONS.map((t) => [t.id, t.kind]));
    expect(PAGE_TRANSITIONS.map((t) => t.id)).toEqual(stored);
    expect(PAGE_TRANSITIONS.every((t) => t.label.length > 0)).toBe(true);
    for (const id of stored) {
      await put(zorviViewerKeys.transitionPref, JSON.stringify({ transitionId: id, speed: 0.8 }));
      expect((await loadTransitionPref()).transitionId).toBe(id);
    }
  });
});

describe('page display preference', () => {
  // A bad orientation leaves a valid mode alone, and the other way round.
  it.each([
    [null, { mode: 'stretch', orientation: 'auto' }],
    ['null', { mode: 'stretch', orientation: 'auto' }],
    ['{"mode":"fit","orientation":"upside"}', { mode: 'fit', orientation: 'auto' }],
    ['{"mode":"zoom","orientation":"landscape"}', { mode: 'stretch', orientation: 'landscape' }],
  ])('%p reads as %p', async (text, out) => {
    await put(zorviViewerKeys.pageDisplay, text);
    expect(await loadPageDisplayPref()).toEqual(out);
  });

  const area = { width: 1280, height: 800 };
  // In auto mode the page's ratio is divided by the area's, and 0.87 to 1.15 inclusive covers.
  // 1000 by 750 gives 1.333 / 1.6 = 0.83, so it is contained. A missing or zero size covers before
  // any division; the named modes need no sizes.
  it.each([
    ['auto', { width: 1600, height: 1000 }, area, 'cover'],
    ['auto', { width: 1000, height: 750 }, area, 'contain'],
    ['auto', { width: 800, height: 1280 }, area, 'contain'],
    ['auto', null, area, 'cover'],
    ['auto', { width: 0, height: 10 }, area, 'cover'],
    ['auto', { width: 87, height: 100 }, { width: 1, height: 1 }, 'cover'],
    ['auto', { width: 115, height: 100 }, { width: 1, height: 1 }, 'cover'],
    ['auto', { width: 86, height: 100 }, { width: 1, height: 1 }, 'contain'],
    ['fit', null, null, 'contain'],
    ['stretch', null, null, 'fill'],
    ['fullscreen', null, null, 'cover'],
  ] as const)('contentFitFor(%s, %p, %p) is %s', (mode, page, a, fit) => expect(contentFitFor(mode, page, a)).toBe(fit));

  it('locks and releases the orientation, ignoring refusals', async () => {
    await applyDisplayOrientation('portrait');
    await applyDisplayOrientation('auto');
    host().viewerChrome.failCalls(true);
    await expect(applyDisplayOrientation('landscape')).resolves.toBeUndefined();
    // The refused lock is recorded too, which proves it was attempted and its error swallowed.
    expect(host().viewerChrome.calls.map((c) => c.op)).toEqual(['lock', 'unlock', 'lock']);
  });
});
