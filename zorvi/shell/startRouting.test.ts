/*
 * Tests which user gets the data saved before accounts had their own space, and which route the
 * app starts on. Each case lays out files and keys on the test platform, sets the user through the
 * ports, then checks results, alerts and what was stored. The ports are shared between cases and
 * are reset before each one.
 */
import { supabase, zorviFrameKeys } from '../../core';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { until } from '../../test/wait';
import { claimLegacyData, legacyQuestion, legacyState, settleLegacyData, captureLegacyEvidence } from './legacyClaim';
import { resetZorviFramePorts, setZorviFramePorts, zorviPorts } from './ports';
import { decideStart } from './startRouting';

const A = 'user-aaaa-1111';
const B = 'user-bbbb-2222';
const docs = () => fs().documentDir;

/**
 * Writes the older layout, whose paths hold no user id: a manifest for each project and, on
 * request, a doctor database. The database is only a short text, as just its presence and its move
 * are checked.
 */
async function olderData(projects: string[], db = false) {
  for (const id of projects) await fs().writeText(`${docs()}edetailing-projects/${id}/manifest.json`, JSON.stringify({ id }));
  if (db) await fs().writeText(`${docs()}SQLite/edetailing-doctors.db`, 'db');
}
const as = (user: string | null) => zorviPorts().setZorviUser(user);
const exists = async (path: string) => (await fs().info(`${docs()}${path}`)).exists;

beforeEach(() => resetZorviFramePorts());
// Takes back the spies on the file and session calls, which would otherwise reach into the next
// case.
afterEach(() => jest.restoreAllMocks());

describe('the claim of older data', () => {
  it('the account signed in when the data is first noticed claims it silently; another account never does', async () => {
    // 'bad name!' is a folder that does not count as a project: it is missing from the list below
    // and stays where it is.
    await olderData(['p1', 'bad name!'], true);
    as(A);
    // Must run while A is signed in, since the recorded owner decides the answers for B and A that
    // follow.
    await captureLegacyEvidence();
    as(B);
    expect((await legacyState()).state).toBe('other');
    // Settling as B gives null and leaves the data whole, so A can still claim it afterwards.
    expect(await settleLegacyData()).toBeNull();
    as(A);
    expect(await legacyState()).toEqual({ state: 'verified', projects: ['p1'], hasDb: true });
    expect(await settleLegacyData()).toEqual({ projectsMoved: 1, projectsKept: 0, doctorListMoved: true, doctorListKept: false });
    expect(await exists(`edetailing-users/${A}/edetailing-projects/p1/manifest.json`)).toBe(true);
    expect(await exists(`SQLite/edetailing-doctors-${A}.db`)).toBe(true);
    expect(await exists('edetailing-projects/bad name!/manifest.json')).toBe(true);
    as(B);
    // The folder left behind does not count as older data, so B now sees 'none' instead of
    // 'other'.
    expect((await legacyState()).state).toBe('none');
  });

  it('with nobody recorded each user is asked; "Not mine" is remembered for that user only', async () => {
    await olderData(['p1'], true);
    // With no user at capture time the evidence names no owner, which makes the state ambiguous
    // for whoever signs in next.
    as(null);
    await captureLegacyEvidence();
    as(A);
    const s = await legacyState();
    expect(s.state).toBe('ambiguous');
    expect(legacyQuestion(s)).toMatch(/^1 presentation and a Doctor List were saved on this tablet before each account had its own private space\./);
    // Not awaited here: the promise settles only after a button of its question is pressed, so
    // waiting now would hang the test.
    const settling = settleLegacyData();
    await until(() => host().alerts.length > 0);
    const question = host().alerts[0];
    expect(question.title).toBe('Data from an earlier sign-in');
    expect(question.buttons.map((b) => b.text)).toEqual(['Not mine', 'Yes, they are mine']);
    question.buttons[0].onPress?.();
    expect(await settling).toBeNull();
    // The refusal is kept under a key that ends in the user's id; that is why A is done while B is
    // still asked.
    expect(host().kvData.get(`${zorviFrameKeys.legacyDeclined}__u_${A}`)).toMatch(/^\d+$/);
    expect((await legacyState()).state).toBe('none');
    as(B);
    expect((await legacyState()).state).toBe('ambiguous');
  });

  it('keeps what the user already has, and copies unscoped keys without overwriting scoped ones', async () => {
    await olderData(['p1', 'p2'], true);
    as(A);
    // A already has p1 and a doctor list, so only p2 can move: one project moved, one kept.
    await fs().writeText(`${docs()}edetailing-users/${A}/edetailing-projects/p1/manifest.json`, '{}');
    await fs().writeText(`${docs()}SQLite/edetailing-doctors-${A}.db`, 'mine');
    // This key exists only without a user and is copied to A's; the profile below exists in both
    // forms, and A's own must survive.
    host().kvData.set('edetailing_active_project_id_v1', 'p2');
    host().kvData.set('zorvi_mr_profile_v1_device', '{"company":"Old"}');
    host().kvData.set(`zorvi_mr_profile_v1_device__u_${A}`, '{"company":"Mine"}');
    const closed = jest.fn(async () => undefined);
    setZorviFramePorts({ closeDoctorDatabase: closed });
    expect(await claimLegacyData()).toEqual({ projectsMoved: 1, projectsKept: 1, doctorListMoved: false, doctorListKept: true });
    // The doctor list is kept, so no database file is replaced and there is no reason to close it.
    expect(closed).not.toHaveBeenCalled();
    expect(host().kvData.get(`edetailing_active_project_id_v1__u_${A}`)).toBe('p2');
    expect(host().kvData.get(`zorvi_mr_profile_v1_device__u_${A}`)).toBe('{"company":"Mine"}');
    expect(await exists('edetailing-legacy/claimed.json')).toBe(true);
  });

  it('a look at the account\'s folder that fails stops the claim, moving nothing over what is there', async () => {
    await olderData(['p1']);
    as(A);
    const files = fs();
    // Bound before the spy is set, so that the replacement can reach the real call for other paths
    // without calling itself.
    const info = files.info.bind(files);
    // The host's faults cover reads and writes, not a file's look: the failing look is made here.
    jest.spyOn(files, 'info').mockImplementation(async (uri: string) => {
      if (uri.includes(`edetailing-users/${A}/edetailing-projects/p1`)) throw new Error('EIO: i/o error');
      return info(uri);
    });
    await expect(claimLegacyData()).rejects.toThrow('EIO');
    // A failed look must not pass for "not there": the claim rejects and the source is still in
    // its old place.
    expect(await exists('edetailing-projects/p1/manifest.json')).toBe(true);
  });

  it('without a user nothing is claimed, though the evidence is written', async () => {
    await olderData(['p1']);
    as(null);
    await expect(claimLegacyData()).rejects.toThrow('Sign in first.');
    await captureLegacyEvidence();
    expect(JSON.parse(await fs().readText(`${docs()}edetailing-legacy/owner-evidence.json`))).toMatchObject({ ownerUserId: null });
  });
});

describe('start routing', () => {
  // Each row gives a label, the conditions, the expected route and whether the splash waits.
  // `pages: null` means no active project, 0 a project without pages, and the two lead to
  // different routes.
  it.each<[string, { session: boolean; recovery: boolean; autoPlay: boolean; pages: number | null; fail?: boolean }, string, boolean]>([
    ['no session', { session: false, recovery: false, autoPlay: false, pages: null }, '/', true],
    ['a session, auto-play off', { session: true, recovery: false, autoPlay: false, pages: 3 }, '/zorvi/home', true],
    ['auto-play on and a project with pages', { session: true, recovery: false, autoPlay: true, pages: 3 }, '/zorvi/viewer/p1', true],
    ['auto-play on and a project without pages', { session: true, recovery: false, autoPlay: true, pages: 0 }, '/zorvi/projects/p1/edit?add=1', true],
    ['auto-play on and no project', { session: true, recovery: false, autoPlay: true, pages: null }, '/zorvi/projects', true],
    ['a pending recovery beats auto-play', { session: true, recovery: true, autoPlay: true, pages: 3 }, '/zorvi/home', true],
    ['a failure while deciding goes home at once', { session: true, recovery: false, autoPlay: true, pages: 3, fail: true }, '/zorvi/home', false],
  ])('%s', async (_label, c, route, wait) => {
    as(A);
    const session = c.session ? { access_token: 't', user: { id: A } } : null;
    // The cast lets a partial session pass for the client's full type.
    jest.spyOn(supabase.auth, 'getSession').mockResolvedValue({ data: { session }, error: null } as never);
    if (c.autoPlay) host().kvData.set(zorviFrameKeys.autoPlay, 'true');
    const project = c.pages == null ? null : { id: 'p1', name: 'Deck', updatedAt: 1, categories: [], pages: Array.from({ length: c.pages }, (_, i) => ({ id: `g${i}`, name: `P${i}`, fileName: `g${i}.jpg` })) };
    setZorviFramePorts({
      // `decideStart` asks only whether a value came back, so the fields of this object do not
      // affect the route.
      checkPreviousViewerSession: async () => (c.recovery ? { loop: false, skipPage: false } : null),
      resolveActiveProject: async () => {
        // Thrown inside the `try` of `decideStart`, which is why this row expects home with `wait`
        // false.
        if (c.fail) throw new Error('disk');
        return project;
      },
    });
    expect(await decideStart()).toEqual({ route, wait });
  });
});
