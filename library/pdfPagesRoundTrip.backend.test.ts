import { setSignedInUser } from '../core/account';
import { exportProjectToZip } from '../backup/projectZip';
import { restoreBackup } from '../backup/restoreBackup';
import { endWarmRenderers } from '../platform/host/pdfToImage';
import { fs, joinUri } from '../platform/fs';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { makePdf } from '../test/factories/pdf';
import { createProject, getProject, imagesDir, importPdfIntoProject, type Project } from '.';

// The pages a PDF import writes (PDFium's drawing, this app's PNG) leave the phone and come back
// through a project backup ZIP: the project and every page's picture are what went out, field by
// field and byte by byte.

const backend = backendPerTest();
let userId = '';

beforeEach(async () => {
  userId = await signInApp(backend(), 'mr@pdf.in');
  setSignedInUser(userId);
});
afterEach(() => setSignedInUser(null));
// The renderer kept ready after the import.
afterAll(() => endWarmRenderers());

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
