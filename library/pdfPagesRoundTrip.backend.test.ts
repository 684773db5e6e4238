import { supabase } from '../core';
import { setSignedInUser } from '../core/account';
import { exportProjectToZip } from '../backup/projectZip';
import { restoreBackup } from '../backup/restoreBackup';
import { endWarmRenderers } from '../platform/host/pdfToImage';
import { fs, joinUri } from '../platform/fs';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { makePdf } from '../test/factories/pdf';
import { listCloudProjects } from '../transfer/cloud/cloudList';
import { resetProjectDownloadsForTests } from '../transfer/cloud/downloads';
import { enrollCompletedProject, forgetCloudProject, isInSync, readCloudStore, resetCloudLedgerForTests, setProjectCloudRole } from '../transfer/cloud/ledger';
import { manifestOf, planFiles } from '../transfer/cloud/manifest';
import { cloudTransitionPrefs } from '../transfer/cloud/ports';
import { requestCloudPull, resetCloudPullForTests } from '../transfer/cloud/pull';
import { requestProjectCloudSync, resetUploadEngineForTests } from '../transfer/cloud/uploadEngine';
import { createProject, deleteProject, getProject, imagesDir, importPdfIntoProject, listProjects, type Project } from '.';

// The pages a PDF import writes (PDFium's drawing, this app's PNG) leave the phone and come back
// through a project backup ZIP and through the project's cloud copy: the project and every page's
// picture are what went out, field by field and byte by byte.

const backend = backendPerTest();
let userId = '';

beforeEach(async () => {
  userId = await signInApp(backend(), 'mr@pdf.in');
  setSignedInUser(userId);
});
afterEach(() => setSignedInUser(null));
// The renderer kept ready after the import, and the sign-in's token refresh.
afterAll(async () => {
  await endWarmRenderers();
  await supabase.auth.stopAutoRefresh();
});

async function importedDeck(): Promise<{ project: Project; pictures: string[] }> {
  const created = await createProject('Leaflet', { byUser: true });
  const pdf = joinUri(fs().cacheDir, 'leaflet.pdf');
  await fs().writeBytes(pdf, makePdf([{ title: 'Dosage', body: 'Twice a day' }, { title: 'Safety', color: [0.8, 0.1, 0.1] }, { title: 'Trials' }]));
  const project = (await importPdfIntoProject(created.id, pdf)) as Project;
  expect(project.pages).toHaveLength(3);
  return { project, pictures: await picturesOf(project) };
}

async function picturesOf(project: Project): Promise<string[]> {
  return Promise.all(project.pages.map(async (p) => Buffer.from(await fs().readBytes(joinUri(imagesDir(project.id), p.fileName))).toString('base64')));
}

describe("an imported PDF's pages", () => {
  it('come back from a project backup ZIP as they went out', async () => {
    const { project, pictures } = await importedDeck();
    // Each a PNG of the page's size.
    for (const picture of pictures) expect(Buffer.from(picture, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
    const zip = await exportProjectToZip(project, { userId });
    const { project: restored } = await restoreBackup(zip, { mode: 'copy', userId });
    if (!restored) throw new Error('not restored');
    expect(await getProject(restored.id)).toStrictEqual({ ...project, id: restored.id, updatedAt: restored.updatedAt });
    expect(await picturesOf(restored)).toEqual(pictures);
  }, 60_000);
});

describe("an imported PDF's project", () => {
  const resetCloud = () => {
    resetCloudLedgerForTests();
    resetUploadEngineForTests();
    resetCloudPullForTests();
    resetProjectDownloadsForTests();
  };
  beforeEach(() => {
    resetCloud();
    // An account whose own projects go to the cloud.
    setProjectCloudRole(userId, false);
  });
  afterEach(() => {
    resetCloud();
    setProjectCloudRole(null, null);
  });

  it('comes back from its cloud copy as it went out, once the phone has lost it', async () => {
    const { project, pictures } = await importedDeck();
    await enrollCompletedProject(project.id);
    await requestProjectCloudSync(true);
    expect((await readCloudStore())?.projects[project.id]?.state).toBe('done');
    // As it went out: the upload links it to the cloud revision.
    const sent = (await getProject(project.id)) as Project;
    expect(sent.cloudRevision).toBe(1);
    const before = await listCloudProjects();
    if (!before.ok) throw new Error(before.message);
    const [item] = before.projects;

    await forgetCloudProject(project.id);
    await deleteProject(project.id);
    await requestCloudPull();

    const copy = (await listProjects()).find((p) => p.cloudKey === project.id);
    if (!copy) throw new Error('not pulled');
    // A project new to this phone: its own id and times, its pages added at the pull.
    expect(copy).toStrictEqual({
      ...sent,
      id: copy.id,
      cloudKey: project.id,
      createdAt: copy.createdAt,
      updatedAt: copy.updatedAt,
      defaultPlayScope: sent.defaultPlayScope ?? 'all',
      pages: sent.pages.map((p) => ({ ...p, addedAt: expect.any(Number) })),
    });
    expect(await picturesOf(copy)).toEqual(pictures);
    // The copy would send the manifest the cloud holds, and being in sync sends nothing.
    const { files } = await planFiles(copy, null);
    const { createdAt: _c, updatedAt: _u, ...content } = manifestOf(copy, files, await cloudTransitionPrefs().load(userId));
    const { createdAt: _sc, updatedAt: _su, ...held } = item.manifest ?? {};
    expect(content).toStrictEqual(held);
    expect(isInSync((await readCloudStore())?.projects[copy.id], copy)).toBe(true);
    const after = await listCloudProjects();
    expect(after.ok && after.projects.map((p) => [p.localProjectId, p.revision])).toEqual([[project.id, 1]]);
  }, 60_000);
});
