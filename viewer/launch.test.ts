/*
 * Tests how a presentation is started: building the route, choosing project and doctor, keeping
 * the screen awake and recognising manager routes. The launch and play-target tests save real
 * projects and doctors through the library and doctors modules, then read the outcome from a
 * mocked router or the returned target. Each test begins with a fresh doctor world and a
 * controlled clock, because quick play damps taps by time. Keep-awake is observed through the test
 * host's tags and app-state events.
 */
import { createDoctor, listDraftDoctors, updateDoctor } from '../doctors';
import { saveProject, setActiveProjectId, deleteProject } from '../library';
import { makePage, makeProject } from '../test/factories/library';
import { freshDoctorWorld } from '../test/doctors';
import { host } from '../test/platform';
import { doctorViewerRoute, isManagerRoute, keepAwakeWhileFocused, resolveDoctorPlayTarget, viewerRoute } from './launch';
import { launchQuickPlay } from './screens/presenting';

const USER = 'user-launch';
/**
 * The clock outlives each test and only moves forward, so a tap in one test is at least ten
 * seconds away from taps in the test before.
 */
let clock = 5_000_000;

beforeEach(async () => {
  clock += 10_000;
  // The mock reads the variable at each call, so raising clock inside a test moves time without
  // mocking again.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  freshDoctorWorld(USER);
});
afterEach(() => jest.restoreAllMocks());

async function project(id: string, patch: Parameters<typeof makeProject>[0] = { id }) {
  // The id argument comes after the patch and wins over it. Each project gets category c1 and one
  // page whose id derives from its own.
  const p = makeProject({ ...patch, id, categories: [{ id: 'c1', name: 'Cardio', sortOrder: 0 }], pages: [makePage({ id: `${id}-p1` })] });
  await saveProject(p);
  return p;
}

describe('viewer routes', () => {
  // A null scope is written as "uncategorized". The "&" and "#" inside ids must be encoded, or
  // they would start another query field or cut the query short.
  it.each([
    [{ projectId: 'p1', scope: 'all' as const }, 'd1', '/viewer/p1?category=all&doctorId=d1'],
    [{ projectId: 'p1', scope: null }, 'd1', '/viewer/p1?category=uncategorized&doctorId=d1'],
    [{ projectId: 'p1', scope: 'c&1' }, 'd#1', '/viewer/p1?category=c%261&doctorId=d%231'],
  ])('plays %j for %p as %p', (target, doctorId, route) => {
    expect(doctorViewerRoute(target, doctorId)).toBe(route);
  });

  it('encodes page ids one by one and keeps their commas', () => {
    // A comma inside an id becomes %2C while the joining commas stay plain, so splitting on ","
    // still finds three ids.
    expect(viewerRoute('p 1', { category: 'all', doctorId: 'd1', pageIds: ['a,b', 'c&d', 'e'], quick: true })).toBe(
      '/viewer/p%201?category=all&doctorId=d1&pageIds=a%2Cb,c%26d,e&quick=1',
    );
  });
});

describe('launchQuickPlay', () => {
  it('opens one viewer per damped tap and finds the named doctor ignoring blanks and case', async () => {
    await project('p1', { id: 'p1', defaultPlayScope: 'c1' });
    await setActiveProjectId(USER, 'p1');
    const known = await createDoctor({ name: 'Dr Asha Rao' });
    const push = jest.fn();
    expect(await launchQuickPlay({ push }, USER, { name: '  dr   ASHA rao ' })).toBe(true);
    // Only 100 ms after the first tap, this one is damped: it still answers true but pushes no
    // second route.
    clock += 100;
    expect(await launchQuickPlay({ push }, USER, { name: null })).toBe(true);
    expect(push.mock.calls).toEqual([[`/viewer/p1?category=c1&doctorId=${known.id}&quick=1`]]);
    // The name matched the existing doctor despite its spacing and case, so no draft was made.
    expect(await listDraftDoctors()).toEqual([]);

    // Now 1100 ms after the first tap, the next launch goes through.
    clock += 1000;
    await launchQuickPlay({ push }, USER, { projectId: 'p1', scope: null });
    // No name was given, so a draft doctor is created; its id is not known beforehand, hence the
    // pattern.
    expect(push.mock.calls[1][0]).toMatch(/^\/viewer\/p1\?category=uncategorized&doctorId=[^&]+&quick=1$/);
    expect(await listDraftDoctors()).toHaveLength(1);
  });

  it('answers false without a project and creates no doctor', async () => {
    const push = jest.fn();
    expect(await launchQuickPlay({ push }, USER, { name: 'Dr New' })).toBe(false);
    // An explicit project id that does not exist also answers false.
    expect(await launchQuickPlay({ push }, USER, { projectId: 'gone' })).toBe(false);
    expect(push).not.toHaveBeenCalled();
    expect(await listDraftDoctors()).toEqual([]);
  });
});

describe('resolveDoctorPlayTarget', () => {
  it('plays the saved selection while its project exists, else the active project in its default scope', async () => {
    const doctor = await createDoctor({ name: 'Dr K' });
    // There is neither a saved selection nor an active project yet, so nothing can be played.
    expect(await resolveDoctorPlayTarget(USER, doctor)).toBeNull();
    await project('p1', { id: 'p1', defaultPlayScope: 'c1' });
    await project('p2');
    const withSelection = await updateDoctor(doctor.id, { defaultSelection: { projectId: 'p2', projectName: 'p2', scope: 'gone-category' } });
    await setActiveProjectId(USER, 'p1');
    // Only the project's existence is checked: the saved scope is returned unchanged, although p2
    // has no such category.
    expect(await resolveDoctorPlayTarget(USER, withSelection)).toEqual({ projectId: 'p2', scope: 'gone-category' });
    await deleteProject('p2');
    // The doctor object still names p2, but the lookup fails after the deletion, so the active
    // project takes over with its default scope c1.
    expect(await resolveDoctorPlayTarget(USER, withSelection)).toEqual({ projectId: 'p1', scope: 'c1' });
    expect(await resolveDoctorPlayTarget(USER, null)).toEqual({ projectId: 'p1', scope: 'c1' });
  });
});

describe('keep-awake while a presentation is focused', () => {
  it('holds in the foreground, releases in the background and on blur, and ignores refusals', () => {
    const chrome = host().viewerChrome;
    // The hold starts at once because the app is already active; the returned function is what the
    // screen runs on blur.
    const blur = keepAwakeWhileFocused('main-viewer');
    expect(chrome.awakeTags.has('main-viewer')).toBe(true);
    host().emitAppState('background');
    expect(chrome.awakeTags.has('main-viewer')).toBe(false);
    host().emitAppState('active');
    expect(chrome.awakeTags.has('main-viewer')).toBe(true);
    blur();
    expect(chrome.awakeTags.size).toBe(0);
    chrome.failCalls(true);
    // Both the hold and the release run here with platform calls failing, and neither may throw to
    // the screen.
    expect(() => keepAwakeWhileFocused('main-viewer')()).not.toThrow();
  });
});

describe('manager context', () => {
  it('finds a manager route at any depth, by name or by workspace', () => {
    expect(isManagerRoute({ routes: [{ name: '(tabs)', state: { routes: [{ name: 'projects' }] } }] })).toBe(false);
    expect(isManagerRoute({ routes: [{ name: '(tabs)', state: { routes: [{ name: 'manager-home' }] } }] })).toBe(true);
    // This name does not start with "manager", so the workspace parameter alone decides.
    expect(isManagerRoute({ routes: [{ name: 'edetailing', params: { workspace: 'manager' } }] })).toBe(true);
    expect(isManagerRoute(undefined)).toBe(false);
  });
});
