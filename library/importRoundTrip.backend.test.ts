import { supabase } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { slideCapture } from '../platform/slideCapture';
import { backendPerTest } from '../test/backend';
import { makePdf } from '../test/factories/pdf';
import { sp, writeDeck } from '../test/factories/pptx';
import { phoneProjects, populatedPhone, type PopulatedPhone } from '../test/populatedPhone';
import { getProject, imagesDir, type Page, type Project } from '.';
import { runPdfImport, runPptxImport, type ImportRun } from './importRuns';

// A PDF and a PowerPoint file made here, imported into a project of a populated phone: the new
// pages come after the old ones in the order of the file, named, sized and dated as the import
// says, and nothing else of the phone changes.

const backend = backendPerTest();
let phone: PopulatedPhone;

beforeEach(async () => {
  phone = await populatedPhone(backend());
}, 60_000);
afterEach(async () => {
  await slideCapture().release();
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});

/** Width and height of a PNG file, from its header. */
async function pngSize(uri: string): Promise<[number, number]> {
  const head = await fs().readRange(uri, 0, 24);
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  expect(view.getUint32(12)).toBe(0x49484452); // "IHDR"
  return [view.getUint32(16), view.getUint32(20)];
}

const without = (project: Project, ...fields: (keyof Project)[]) => Object.fromEntries(Object.entries(project).filter(([k]) => !fields.includes(k as keyof Project)));

describe("imports into a populated phone's project", () => {
  it('a PDF and a presentation add their pages after the old ones, which keep their ids and everything else', async () => {
    const target = phone.manager.projects[0];
    const others = (await phoneProjects()).filter((p) => p.id !== target.id);
    const category = target.categories[1];
    const run = (categoryId: string | null): ImportRun => ({ projectId: target.id, categoryId, flavour: 'manage', progress: () => undefined });
    const started = Date.now();

    const pdf = joinUri(fs().cacheDir, 'leaflet.pdf');
    await fs().writeBytes(pdf, makePdf([{ title: 'Dosage' }, { title: 'Safety' }, { title: 'Trials' }]));
    const fromPdf = await runPdfImport(run(category.id), [pdf]);
    const slide = (text: string) => ({ shapes: sp({ txBody: `<p:txBody><a:bodyPr/><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody>` }) });
    // Whatever the quality check says of these plain slides, the user imports them.
    const deck = await writeDeck({ slides: [slide('Indications'), slide('Contraindications')] });
    const fromSlides = await runPptxImport(run(null), deck, { ask: async () => 'Import with warnings' });
    const after = (await getProject(target.id)) as Project;
    const ended = Date.now();

    expect(after.pages.slice(0, target.pages.length)).toEqual(target.pages);
    const added = after.pages.slice(target.pages.length);
    expect(fromPdf.kind === 'added' && fromSlides.kind === 'added' && [...fromPdf.newIds, ...fromSlides.newIds]).toEqual(added.map((p) => p.id));
    expect(new Set(after.pages.map((p) => p.id)).size).toBe(after.pages.length);
    // Named by their place in the project, with the import's word.
    expect(added.map((p) => [p.displayName, p.categoryId])).toEqual([
      ['Page 4', category.id],
      ['Page 5', category.id],
      ['Page 6', category.id],
      ['Slide 7', null],
      ['Slide 8', null],
    ]);
    // Page order follows the list; each import's pages were added together, the PDF's first.
    expect(after.pages.map((p) => p.sortOrder)).toEqual(after.pages.map((_, i) => after.pages[0].sortOrder + i));
    const dates = added.map((p: Page) => p.addedAt);
    expect(dates.every((d) => d >= started && d <= ended)).toBe(true);
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // 960 x 540 point pages at the page width; slides of the default 4:3 deck.
    const sizes = await Promise.all(added.map((p) => pngSize(joinUri(imagesDir(target.id), p.fileName))));
    expect(sizes).toEqual([[1600, 900], [1600, 900], [1600, 900], [1600, 1200], [1600, 1200]]);

    expect(without(after, 'pages', 'updatedAt')).toEqual(without(target, 'pages', 'updatedAt'));
    expect(after.updatedAt).toBeGreaterThanOrEqual(target.updatedAt);
    expect((await phoneProjects()).filter((p) => p.id !== target.id)).toEqual(others);
  }, 120_000);
});
