/*
 * Checks the edition with its ports joined, from the frame's side and the viewer's. Each case
 * starts from `connectZorvi`, then writes through the project store or doctor database and reads
 * back through the ports, so a port left unfilled or bound to another user's data shows up as a
 * wrong answer. The ports and the current user are module state shared by the cases, which is why
 * the teardown empties them and the next setup fills them again.
 */
import { connectZorvi } from './connect';
import { categoryStore, setCategoryStore } from './manage/categoryCreate';
import { doctorScope, setDoctorDatabaseScope } from './viewer/doctorScope';
import { closeDoctorDatabase, getDoctorPageIds, saveDoctor, saveDoctorPageIds } from './viewer/doctorDatabase';
import { setViewerProjectPort, viewerProjects } from './projects/projectPort';
import { setViewerServices, viewerServices } from './viewer/viewerPorts';
import { readHomeSummary } from './shell/homeSummary';
import { resetZorviFramePorts, zorviPorts } from './shell/ports';
import { searchDoctors } from './shell/search';
import { doctorDatabaseName, scopedKey, setZorviUser, userRoot, zorviUserId } from './projects/scope';
import { addPages, createProject, deletePage, getProject, setPageLinkRemover } from './projects/store';
import { setHistoryKeyProvider, setHistoryPort } from './projects/historyBackup';

const USER_A = 'connect-user-a1';
const USER_B = 'connect-user-b2';

beforeEach(() => connectZorvi());
// The close is awaited before the scope and project ports are emptied, so the database is not
// still closing while they are taken away.
afterEach(async () => {
  setZorviUser(null);
  await closeDoctorDatabase();
  resetZorviFramePorts();
  setDoctorDatabaseScope(null);
  setViewerProjectPort(null);
  setViewerServices(null);
  setCategoryStore(null);
  setPageLinkRemover(null);
  setHistoryPort(null);
  setHistoryKeyProvider(null);
});

/**
 * Returns the project as `addPages` hands it back, because the one from `createProject` predates
 * the pages. File names follow the index: 'Cover' gets p0.jpg and t0.jpg, 'Dosage' p1.jpg and
 * t1.jpg.
 */
async function projectWithPages(names: string[]) {
  const project = await createProject('Cardio');
  const filled = await addPages(project.id, names.map((name, i) => ({ fileName: `p${i}.jpg`, thumbnailFileName: `t${i}.jpg`, name })));
  return filled!;
}

describe('the edition once connected', () => {
  it('gives every part the one user scope: the frame sets the user, the viewer and the store follow', () => {
    zorviPorts().setZorviUser(USER_A);
    expect(zorviUserId()).toBe(USER_A);
    const p = zorviPorts();
    expect([p.zorviUserId(), p.scopedKey('k'), p.userRoot(), p.doctorDatabaseName()]).toEqual([USER_A, scopedKey('k'), userRoot(), doctorDatabaseName()]);
    // The user id is part of the file name, which is what keeps two users' doctors apart.
    expect(doctorScope().doctorDatabaseName()).toBe(`edetailing-doctors-${USER_A}.db`);
    expect(viewerServices().scopedKey('k')).toBe(`k__u_${USER_A}`);
    expect(viewerServices().zorviUserId()).toBe(USER_A);
    // Not a user id: the scope's own rule, not the stand-in's.
    zorviPorts().setZorviUser('../../etc');
    expect(viewerServices().zorviUserId()).toBeNull();
  });

  it('reads the store and the doctor database through the frame: home, search, page links, a page deletion', async () => {
    zorviPorts().setZorviUser(USER_A);
    const project = await projectWithPages(['Cover', 'Dosage']);
    const [cover, dosage] = project.pages;
    const emile = await saveDoctor(project.id, { name: 'Dr ÉMILE Rao', specialty: 'Cardiology', area: 'Pune' });
    await saveDoctor(project.id, { name: 'Dr Asha', clinic: 'City 100% Care' });
    // Two links are saved so that the deletion below has one to remove and one to leave.
    await saveDoctorPageIds(emile.id, [cover.id, dosage.id]);

    const summary = await readHomeSummary();
    expect(summary).toMatchObject({ projectId: project.id, projectName: 'Cardio', pages: 2, doctors: 2 });

    const db = await zorviPorts().doctorDatabase();
    // Found in any case beyond ASCII, and a "%" only literally.
    expect((await searchDoctors(db, project.id, 'émile')).map((d) => d.name)).toEqual(['Dr ÉMILE Rao']);
    expect((await searchDoctors(db, project.id, '100%')).map((d) => d.name)).toEqual(['Dr Asha']);
    expect(await searchDoctors(db, project.id, 'x%y')).toEqual([]);

    expect(zorviPorts().pageThumbUri(project.id, cover)).toBe(viewerProjects().pageThumbUri(project.id, cover));
    expect(viewerProjects().pageThumbUri(project.id, cover)).toMatch(/thumbs\/t0\.jpg$/);
    expect(viewerServices().pageUri(project.id, cover)).toMatch(/images\/p0\.jpg$/);
    expect((await viewerServices().getProject(project.id))?.pages.map((p) => p.id)).toEqual([cover.id, dosage.id]);

    // The store reaches the doctor links through the remover set with `setPageLinkRemover`;
    // without it the cover's id would still be listed for this doctor.
    await deletePage(project.id, cover.id);
    expect(await zorviPorts().getDoctorPageIds(emile.id)).toEqual([dosage.id]);
    expect(await getDoctorPageIds(emile.id)).toEqual([dosage.id]);
  });

  it('a change of user opens the other user’s doctor database', async () => {
    zorviPorts().setZorviUser(USER_A);
    const project = await projectWithPages(['Cover']);
    await saveDoctor(project.id, { name: 'Dr Only A' });
    zorviPorts().setZorviUser(USER_B);
    const db = await zorviPorts().doctorDatabase();
    // The search uses the same project id as the save, so the empty result comes from the other
    // user's database and not from the project filter.
    expect(await searchDoctors(db, project.id, 'only')).toEqual([]);
    // Back on the first user, the handle is asked for again, since `db` was obtained for the
    // second one.
    zorviPorts().setZorviUser(USER_A);
    expect((await searchDoctors(await zorviPorts().doctorDatabase(), project.id, 'only')).length).toBe(1);
  });

  it('creates categories and their pages in the real store; a missing project is an error', async () => {
    zorviPorts().setZorviUser(USER_A);
    const project = await projectWithPages(['Cover', 'Dosage']);
    const category = await categoryStore().createCategory(project.id, ' Launch ');
    expect(category).toMatchObject({ name: 'Launch' });
    // The third argument adds pages and the fourth removes them; here only 'Dosage' joins the
    // category.
    await categoryStore().setCategoryPages(project.id, category!.id, [project.pages[1].id], []);
    expect((await getProject(project.id))?.pages[1].categoryIds).toEqual([category!.id]);
    // The store answers a missing project with a falsy value, which the connected port turns into
    // an error so that the caller cannot take it for success.
    await expect(categoryStore().setCategoryPages('gone', category!.id, [], ['x'])).rejects.toThrow('no longer on the device');
  });

  it('refuses what the viewer cannot resume from and an unknown optimisation', async () => {
    // Without a `checkpoint` holding a string `projectId`, the port rejects before the viewer's
    // own function is called.
    await expect(zorviPorts().recoveryDestination({ loop: false, skipPage: false })).rejects.toThrow();
    await expect(zorviPorts().setOptimizeMode('ultra')).rejects.toThrow('Unknown page optimization');
    // A resume point for a project that is gone leads home instead of rejecting.
    await expect(zorviPorts().resumeDestination({ projectId: 'gone', pageId: 'x' })).resolves.toBe('/zorvi/home');
  });
});
