import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { makePdf } from '../../test/factories/pdf';
import { createHostPdfToImage, pdfWorkerCount } from './pdfToImage';

// The host renderer runs PDF.js in child processes; these tests drive real ones. The limits are
// generous so that a slow start on a busy machine is never taken for a stuck page.

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(nodePath.join(tmpdir(), 'pdf-host-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function pdfFile(pages: number): string {
  const path = nodePath.join(dir, `deck${pages}.pdf`);
  writeFileSync(path, makePdf(Array.from({ length: pages }, (_, i) => ({ title: `PAGE ${i + 1}` }))));
  return path;
}

const out = () => `${nodePath.join(dir, 'out')}/`;
const fixture = (name: string) => nodePath.join(__dirname, '../../test/fixtures/pdf', name);

describe('host PDF pages', () => {
  it('renders every page in page order', async () => {
    const names = await createHostPdfToImage({ width: 320, maxWorkers: 2 }).renderPdfToImages(pdfFile(5), out());
    expect(names).toHaveLength(5);
    expect(names).toEqual([...names].sort());
    expect(readdirSync(out()).sort()).toEqual(names);
  });

  it('gives up a page stuck past its limit at the limit and keeps the pages that were drawn', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const names = await createHostPdfToImage({ width: 320, maxWorkers: 1, pageTimeoutMs: 6000, stallPage: 2 }).renderPdfToImages(pdfFile(3), out());
    expect(names.map((n) => n.slice(-9))).toEqual(['p0001.png', 'p0003.png']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[pdf] page 2 took longer than'));
    warn.mockRestore();
  }, 40_000);

  it.each([
    ['its only page is stuck', { pageTimeoutMs: 6000 }, /took too long to (render|open)/],
    ['the whole file passes its limit', { pageTimeoutMs: 60_000, fileTimeoutMs: 1500 }, /^This PDF took too long to render\.$/],
  ])('refuses a file when %s, leaving no page behind', async (_label, limits, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createHostPdfToImage({ width: 320, maxWorkers: 1, stallPage: 1, ...limits }).renderPdfToImages(pdfFile(1), out())).rejects.toMatchObject({
      code: 'pdf_timeout',
      message: expect.stringMatching(message),
    });
    expect(existsSync(out()) ? readdirSync(out()) : []).toEqual([]);
    warn.mockRestore();
  }, 40_000);

  it('opens a file whose user password is empty, and refuses one that needs a password', async () => {
    const renderer = createHostPdfToImage({ width: 320 });
    expect(await renderer.renderPdfToImages(fixture('empty-user-password.pdf'), out())).toHaveLength(2);
    await expect(renderer.renderPdfToImages(fixture('user-password.pdf'), out())).rejects.toMatchObject({
      code: 'pdf_password',
      message: 'This PDF is password-protected. Remove the password and try again.',
    });
  });

  it('refuses a file that is no PDF', async () => {
    const path = nodePath.join(dir, 'fake.pdf');
    writeFileSync(path, 'not a pdf at all');
    await expect(createHostPdfToImage().renderPdfToImages(path, out())).rejects.toMatchObject({ code: 'pdf_invalid' });
  });

  it('never starts more renderers than the pages need or the cap allows', () => {
    expect(pdfWorkerCount(1)).toBe(1);
    expect(pdfWorkerCount(200, 2)).toBeLessThanOrEqual(2);
    expect(pdfWorkerCount(200)).toBeGreaterThanOrEqual(1);
  });
});
