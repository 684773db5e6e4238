/*
 * Runs whole PDFs through the host's PDF-to-image conversion and checks what comes back: the page
 * files and their names, or the error code and message that refuse the file. Documents are built
 * in code or taken from fixtures, and the options passed in bring on a stall, a memory swell or an
 * abort at a chosen page. Some tests swap the real renderer for a scripted one that leaves a log
 * on disk, read once the import has settled, to see which pages were tried and how often. A page
 * that fails is expected to get another try by itself before the file is refused. The last cases
 * check the renderer count and the idle-core arithmetic on fixed numbers.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { zlibSync } from 'fflate';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { makePdf, pdfStream, rawPdf } from '../../test/factories/pdf';
import { passwordHash } from '../pdfRepair';
import { createHostPdfToImage, endWarmRenderers, idleCoresBetween, pdfWorkerCount } from './pdfToImage';

// The host renderer runs PDFium in worker threads; these tests drive real ones. The limits are
// generous so that a slow start on a busy machine is never taken for a stuck page.

let dir: string;
// A new directory for each test, so a check that lists the output sees the files of one import and
// nothing from an earlier test.
beforeEach(() => {
  dir = mkdtempSync(nodePath.join(tmpdir(), 'pdf-host-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));
// A warm renderer outlives the import that left it, so the threads are ended once, after the last
// test, and not between tests that could reuse them.
afterAll(() => endWarmRenderers());

/**
 * The file name depends on the page count alone: two calls with the same count in one test write
 * the same path.
 */
function pdfFile(pages: number): string {
  const path = nodePath.join(dir, `deck${pages}.pdf`);
  writeFileSync(path, makePdf(Array.from({ length: pages }, (_, i) => ({ title: `PAGE ${i + 1}` }))));
  return path;
}

/**
 * A function, since dir changes with each test. It names the directory with its trailing slash but
 * does not create it, which is why the checks for leftovers ask whether it exists first.
 */
const out = () => `${nodePath.join(dir, 'out')}/`;
const fixture = (name: string) => nodePath.join(__dirname, '../../test/fixtures/pdf', name);

/**
 * Goes into the trailer beside /Encrypt. The keys made below do not depend on it.
 */
const ID = '/ID [<00112233445566778899aabbccddeeff> <00112233445566778899aabbccddeeff>]';
/**
 * The object numbers are fixed by where callers put the page. With a parent the page is object 3
 * and its content object 4; without one the page itself is object 2, where the page tree would be,
 * and its content is object 3. A caller that orders its objects otherwise gets a page pointing at
 * the wrong one.
 */
const page = (parent: string) => `<< /Type /Page ${parent} /MediaBox [0 0 200 200] /Contents ${parent ? 4 : 3} 0 R /Resources << >> >>`;
const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * With pad off the data must be a multiple of 16 bytes, or final() throws. A 32-byte key then
 * encrypts to exactly 32 bytes, where padding would add a block and make it 48.
 */
const aes256 = (key: Uint8Array, iv: Uint8Array, data: Uint8Array, pad: boolean) => {
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  cipher.setAutoPadding(pad);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
};

/** AES-256 entries for a user and an owner password around a random file key. */
async function aes256Entries(user: string, owner: string): Promise<{ dict: string; key: Uint8Array }> {
  const key = new Uint8Array(randomBytes(32));
  const zero = new Uint8Array(16);
  // Four separate salts, two for each password. The first of a pair salts the hash that checks the
  // password, the second salts the hash that wraps the file key; both are stored in clear after
  // the check hash so a reader can repeat the work.
  const [uv, uk, ov, ok] = [0, 1, 2, 3].map(() => new Uint8Array(randomBytes(8)));
  const up = new TextEncoder().encode(user);
  const op = new TextEncoder().encode(owner);
  // 32 bytes of hash and two 8-byte salts make the 48 bytes of /U. It must be built before the
  // owner's entries, because the whole of it is hashed in with the owner password: a change to it
  // would make /O and /OE fail to match.
  const u = new Uint8Array([...(await passwordHash(6, up, uv, new Uint8Array(0))), ...uv, ...uk]);
  const o = new Uint8Array([...(await passwordHash(6, op, ov, u)), ...ov, ...ok]);
  // The same file key is wrapped twice, here under the user password and next under the owner's,
  // so either password leads a reader to the key the content is encrypted with.
  const ue = aes256((await passwordHash(6, up, uk, new Uint8Array(0))), zero, key, false);
  const oe = aes256((await passwordHash(6, op, ok, u)), zero, key, false);
  // The permissions sealed with the file key, as writers do (/P -4, metadata encrypted): readers that check them find them sound.
  const permsCipher = createCipheriv('aes-256-ecb', key, null);
  // The block below is exactly 16 bytes, so it is encrypted as it stands; with padding left on,
  // /Perms would come out at 32 bytes.
  permsCipher.setAutoPadding(false);
  const perms = Buffer.concat([permsCipher.update(Buffer.from([0xfc, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x54, 0x61, 0x64, 0x62, 0, 0, 0, 0])), permsCipher.final()]);
  return { key, dict: `/Filter /Standard /V 5 /R 6 /Length 256 /P -4 /O <${hexOf(o)}> /U <${hexOf(u)}> /OE <${hexOf(oe)}> /UE <${hexOf(ue)}> /Perms <${hexOf(perms)}>` };
}

/** Plain pages and strings: only attachments would be encrypted. */
async function attachmentsOnly(): Promise<string> {
  // /Identity for streams and strings leaves both unencrypted, so the page's content can be
  // written plain although the file has an /Encrypt entry. The file key is dropped here because
  // nothing in the document is encrypted with it.
  return `<< ${(await aes256Entries('secret', 'owner')).dict} /CF << /StdCF << /AuthEvent /EFOpen /CFM /AESV3 /Length 32 >> >> /StmF /Identity /StrF /Identity /EFF /StdCF >>`;
}

/** Everything encrypted; the owner password is empty, the user password is not. */
async function ownerPasswordOnly(): Promise<Uint8Array> {
  // A reader that tries the empty password fails the user check and passes the owner check, so the
  // file opens only if the owner entries are tried as well.
  const { dict, key } = await aes256Entries('secret', '');
  const iv = new Uint8Array(randomBytes(16));
  // The initialization vector goes in front of the encrypted data, where a reader takes it from.
  // The 18 characters of drawing pad to 32 bytes, so the stream is 48 bytes long, and /Length has
  // to count all of them.
  const content = new Uint8Array([...iv, ...aes256(key, iv, new TextEncoder().encode('10 10 180 180 re S'), true)]);
  const stream = `<< /Length ${content.length} >>\nstream\n${String.fromCharCode(...content)}\nendstream`;
  // Positions give the object numbers: the content is object 4, as page() expects with a parent,
  // and the encryption dictionary is object 5, as the trailer entry says.
  return rawPdf(
    ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', page('/Parent 2 0 R'), stream, `<< ${dict} /CF << /StdCF << /AuthEvent /DocOpen /CFM /AESV3 /Length 32 >> >> /StmF /StdCF /StrF /StdCF >>`],
    `/Encrypt 5 0 R ${ID}`,
  );
}

describe('host PDF pages', () => {
  it('renders every page in page order', async () => {
    const names = await createHostPdfToImage({ width: 320, maxWorkers: 2 }).renderPdfToImages(pdfFile(5), out());
    expect(names).toHaveLength(5);
    // Compared with a sorted copy, since sort() would reorder names itself and the check could not
    // fail. Text order equals page order because the page number in a name is padded with zeros.
    expect(names).toEqual([...names].sort());
    expect(readdirSync(out()).sort()).toEqual(names);
  });

  // The first row runs into the page limit: stallPage is part of the renderer's settings, so the
  // page spins again on its second try. Its pattern also admits the message for a slow open. In
  // the second row the 1.5 second file limit runs out long before the 60 second page limit, so the
  // message speaks of the file and names no page.
  it.each([
    ['a page stays stuck past its limit when drawn again alone', 3, 2, { pageTimeoutMs: 6000 }, /^Page 2 of this PDF took too long to render\.$|took too long to open/],
    ['the whole file passes its limit', 1, 1, { pageTimeoutMs: 60_000, fileTimeoutMs: 1500 }, /^This PDF took too long to render\.$/],
  ])('refuses a file when %s, leaving no page behind', async (_label, pages, stallPage, limits, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createHostPdfToImage({ width: 320, maxWorkers: 1, stallPage, ...limits }).renderPdfToImages(pdfFile(pages), out())).rejects.toMatchObject({
      code: 'pdf_timeout',
      message: expect.stringMatching(message),
    });
    // A missing output directory and an empty one both count as nothing left behind.
    expect(existsSync(out()) ? readdirSync(out()) : []).toEqual([]);
    warn.mockRestore();
  }, 60_000);

  it('opens a file whose user password is empty, and refuses one that needs a password', async () => {
    // One converter takes both files in turn, so the refusal of the second is also shown to hold
    // after a successful import.
    const renderer = createHostPdfToImage({ width: 320 });
    expect(await renderer.renderPdfToImages(fixture('empty-user-password.pdf'), out())).toHaveLength(2);
    await expect(renderer.renderPdfToImages(fixture('user-password.pdf'), out())).rejects.toMatchObject({
      code: 'pdf_password',
      message: 'This PDF is password-protected. Remove the password and try again.',
    });
  });

  it('draws a page again on a fresh module when its module aborts, and refuses the file naming the page when it aborts again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // abortPage is given to each renderer started for this import, so the fresh one raises the
    // same WebAssembly error. The warning checked below belongs to the first failure, the
    // rejection to the second.
    await expect(createHostPdfToImage({ width: 320, workers: 2, abortPage: 2 }).renderPdfToImages(pdfFile(4), out())).rejects.toMatchObject({
      code: 'pdf_page_failed',
      message: expect.stringMatching(/^Page 2 of this PDF could not be rendered \(.*Aborted/),
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[pdf] page 2 failed (Aborted'));
    expect(existsSync(out()) ? readdirSync(out()) : []).toEqual([]);
    warn.mockRestore();
  }, 60_000);

  it('draws what is left of a damaged file as other readers do', async () => {
    // The cross-reference table and trailer cut off: the pages are found by scanning the objects.
    const whole = Buffer.from(makePdf(Array.from({ length: 3 }, (_, i) => ({ title: `PAGE ${i + 1}` }))));
    const path = nodePath.join(dir, 'cut.pdf');
    // The pages' own objects stay in the file, and all three pages must come back from them.
    writeFileSync(path, whole.subarray(0, whole.lastIndexOf('xref')));
    expect(await createHostPdfToImage({ width: 320 }).renderPdfToImages(path, out())).toHaveLength(3);
  });

  it('refuses a file that is no PDF', async () => {
    const path = nodePath.join(dir, 'fake.pdf');
    writeFileSync(path, 'not a pdf at all');
    await expect(createHostPdfToImage().renderPdfToImages(path, out())).rejects.toMatchObject({ code: 'pdf_invalid' });
  });

  it.each([
    [3, 2],
    [1, 1],
  ])('refuses a file of %d page(s) whose page %d outgrows the budget again when drawn alone, naming it', async (pages, swellPage) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The page grows by 16 MB about every 20 ms, so it passes 300 MB within some 19 steps, far
    // short of the 2 GB at which it stops growing. The one-page row shows that a page which had no
    // other beside it still gets its second try before the refusal.
    await expect(createHostPdfToImage({ width: 320, memoryBudgetBytes: 300 * 1024 * 1024, swellPage }).renderPdfToImages(pdfFile(pages), out())).rejects.toMatchObject({
      code: 'pdf_page_failed',
      message: `Page ${swellPage} of this PDF needs more memory than an import may use.`,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`[pdf] page ${swellPage} failed (past 300 MB); it is drawn again alone`));
    expect(existsSync(out()) ? readdirSync(out()) : []).toEqual([]);
    warn.mockRestore();
  }, 60_000);

  it('draws a page whose tiling pattern reaches itself through a form, instead of parsing it forever', async () => {
    // Page → form 3 → form 4 → pattern 5 → form 3 again.
    const path = nodePath.join(dir, 'cycle.pdf');
    writeFileSync(
      path,
      rawPdf([
        '<< /Type /Catalog /Pages 2 0 R >>',
        '<< /Type /Pages /Kids [6 0 R] /Count 1 >>',
        pdfStream('/Subtype /Form /BBox [0 0 200 200] /Resources << /XObject << /B 4 0 R >> >>', '/B Do'),
        pdfStream('/Subtype /Form /BBox [0 0 200 200] /Resources << /Pattern << /P 5 0 R >> >>', '/Pattern cs /P scn 0 0 100 100 re f'),
        pdfStream('/PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 20 20] /XStep 20 /YStep 20 /Resources << /XObject << /A 3 0 R >> >>', '0 0 1 rg 0 0 10 10 re f /A Do'),
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 7 0 R /Resources << /XObject << /A 3 0 R >> >> >>',
        pdfStream('', '/A Do'),
      ]),
    );
    // Parsing without end would hit the 30 second page limit and reject with a timeout, well
    // inside the 60 seconds the test itself may take.
    const names = await createHostPdfToImage({ width: 200, pageTimeoutMs: 30_000 }).renderPdfToImages(path, out());
    expect(names).toHaveLength(1);
  }, 60_000);

  it('draws a page of many large tiling patterns within a 400 MB budget', async () => {
    // Each pattern is one page-sized tile far apart from the next, drawn through a transparency
    // group: every fill makes large scratch canvases that must be let go as the page is drawn.
    const count = 24;
    // An object's number is its index plus one. The third place is held empty for the page, whose
    // resources name patterns and a content stream that have no numbers until the loop is done.
    const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', ''];
    const patterns: string[] = [];
    let content = '';
    for (let i = 0; i < count; i += 1) {
      // The next free number, read before the push. The first round gives form 4 and pattern 5,
      // the last form 50 and pattern 51, and the content stream becomes object 52.
      const form = objects.length + 1;
      objects.push(pdfStream('/Subtype /Form /BBox [0 0 596 842] /Group << /S /Transparency >>', `0 0 0 RG ${20 + i * 10} 700 m 300 ${600 - i * 10} l S`));
      const pattern = objects.length + 1;
      // The step of 2876 is wider and taller than the 595 by 842 page, so a fill shows one tile
      // and not a grid of them.
      objects.push(pdfStream(`/PatternType 1 /PaintType 1 /TilingType 1 /BBox [0 0 596 842] /XStep 2876 /YStep 2876 /Resources << /XObject << /X ${form} 0 R >> >>`, '/X Do'));
      patterns.push(`/P${i} ${pattern} 0 R`);
      // q and Q undo the clip after each fill; without them the clips would add up. Each fill
      // covers the whole page but is clipped to 300 by 220, the same area for all 24 patterns.
      content += `q 10 600 300 220 re W n /Pattern cs /P${i} scn 0 0 595 842 re f Q
`;
    }
    const contents = objects.length + 1;
    objects.push(pdfStream('', content));
    // Fills the place held for object 3, now that the numbers of the patterns and the content are
    // known.
    objects[2] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${contents} 0 R /Resources << /Pattern << ${patterns.join(' ')} >> >> >>`;
    const path = nodePath.join(dir, 'tiles.pdf');
    writeFileSync(path, rawPdf(objects));
    const names = await createHostPdfToImage({ memoryBudgetBytes: 400 * 1024 * 1024 }).renderPdfToImages(path, out());
    expect(names).toHaveLength(1);
  }, 120_000);

  // Each row holds a function and not bytes, because the encrypted files are built asynchronously.
  // In the first row /Pages points straight at a page with no /Kids. The other two have a user
  // password that is not given, so opening them rests on what is left unencrypted or on the empty
  // owner password.
  it.each([
    ['a catalog whose page tree is a single page', async () => rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', page(''), pdfStream('', '10 10 180 180 re S')])],
    ['only its embedded files encrypted', async () => rawPdf(['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', page('/Parent 2 0 R'), pdfStream('', '10 10 180 180 re S'), await attachmentsOnly()], `/Encrypt 5 0 R ${ID}`)],
    ['AES-256 with an empty owner password and a user password', ownerPasswordOnly],
  ])('opens a file with %s, as other readers do', async (_label, make) => {
    const path = nodePath.join(dir, 'odd.pdf');
    writeFileSync(path, await make());
    expect(await createHostPdfToImage({ width: 200 }).renderPdfToImages(path, out())).toHaveLength(1);
  });

  it('draws a tiny image under a huge 1-bit soft mask within a 400 MB budget', async () => {
    // A 2×2 image whose mask is 24000×4000: drawn at the mask's size it would be 384 MB of pixels.
    const [w, h] = [24000, 4000];
    // One bit a pixel: 24000 / 8 is 3000 bytes a row, 12 MB for the 4000 rows.
    const rows = new Uint8Array((w / 8) * h);
    // Sets rows 1000 to 2999 and, in each, bytes 500 to 2499, which are columns 4000 to 19999: a
    // solid block in the middle with empty margins.
    for (let y = 1000; y < 3000; y += 1) rows.fill(0xff, y * (w / 8) + 500, y * (w / 8) + 2500);
    // Spreading passes each byte as an argument, which works only for a short array. The mask is
    // long runs of equal bytes and compresses to a small fraction of its 12 MB; a noisy mask could
    // exceed the engine's argument limit here.
    const mask = String.fromCharCode(...zlibSync(rows, { level: 9 }));
    const path = nodePath.join(dir, 'mask.pdf');
    writeFileSync(
      path,
      rawPdf([
        '<< /Type /Catalog /Pages 2 0 R >>',
        '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 600 100] /Contents 4 0 R /Resources << /XObject << /I 5 0 R >> >> >>',
        pdfStream('', 'q 600 0 0 100 0 0 cm /I Do Q'),
        pdfStream('/Type /XObject /Subtype /Image /Width 2 /Height 2 /ColorSpace /DeviceGray /BitsPerComponent 8 /SMask 6 0 R', '\0\0\0\0'),
        `<< /Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceGray /BitsPerComponent 1 /Filter /FlateDecode /Length ${mask.length} >>\nstream\n${mask}\nendstream`,
      ]),
    );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createHostPdfToImage({ width: 600, memoryBudgetBytes: 400 * 1024 * 1024 }).renderPdfToImages(path, out())).toHaveLength(1);
    // A page that outgrew the budget would be logged and drawn again, and could still end in one
    // file. No warning means that the first try fitted.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  }, 60_000);

  describe('with a stand-in renderer that fails one page', () => {
    const script = nodePath.join(__dirname, '../../test/pdfRendererStandIn.mjs');
    // Starts the import at once and returns its promise unawaited, so the caller must await result
    // or expect its rejection. Page 3 of 8 fails in the way named by how, once or, with always, on
    // each try.
    const run = (how: 'page-error' | 'exit', always: boolean) => {
      const shared = mkdtempSync(nodePath.join(dir, 'standin-'));
      const args = { pages: 8, failPage: 3, how, always, dir: shared };
      const renderer = createHostPdfToImage({ workers: 2, renderer: { script, args } });
      // Reads the log when called, so it belongs after result has settled. A line holds the page,
      // the outcome, how many renderers were at work beside it, and which renderer drew it; the
      // budget tests below read a fifth field, the halvings asked for.
      const attempts = () => readFileSync(nodePath.join(shared, 'log'), 'utf8').trim().split('\n').map((line) => line.split(' '));
      return { result: renderer.renderPdfToImages(pdfFile(8), out()), attempts };
    };

    it.each(['page-error', 'exit'] as const)('draws the page again alone and answers every page (%s)', async (how) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { result, attempts } = run(how, false);
      const names = await result;
      // The last nine characters, such as p0001.png, are the part of the name that depends on the
      // page alone.
      expect(names.map((n) => n.slice(-9))).toEqual(Array.from({ length: 8 }, (_, i) => `p000${i + 1}.png`));
      expect(readdirSync(out()).sort()).toEqual(names);
      const tries = attempts().filter(([page]) => page === '3');
      // Exactly two lines for page 3: one failure, then one success, with no further try.
      expect(tries.map(([, outcome]) => outcome)).toEqual(['failed', 'done']);
      // It failed beside another renderer, and was drawn again by a fresh one with none beside it.
      expect(Number(tries[0][2])).toBeGreaterThan(0);
      expect(tries[1][2]).toBe('0');
      expect(tries[1][3]).not.toBe(tries[0][3]);
      // The other pages went on with two renderers afterwards.
      expect(new Set(attempts().map(([, , , pid]) => pid)).size).toBeGreaterThan(2);
      warn.mockRestore();
    }, 60_000);

    // The columns are the zoom, the halvings at which the page fits, the halvings asked for on
    // each try, and whether the import succeeds. The two leading zeros are the first try and the
    // try alone, both at full size. From 82, the halvings then give 41, 20.5, 10.25 and 5.125,
    // after which the page is refused. At 2.7 no halving is tried, although that row would fit
    // after one.
    it.each([
      ['a page drawn at 82 times its size is drawn again at half the zoom until it fits', 82, 2, ['0', '0', '1', '2'], true],
      ['a page drawn at 82 times its size that fits at no size is refused once the zoom is near its size', 82, 99, ['0', '0', '1', '2', '3', '4'], false],
      ['a page of ordinary size is refused after its try alone', 2.7, 1, ['0', '0'], false],
    ])('outgrowing the budget alone: %s', async (_label, zoom, fitsAtHalvings, halvingsTried, answered) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const shared = mkdtempSync(nodePath.join(dir, 'standin-'));
      // Page 2 reports the given zoom and then swells, so both the size it claims and the point
      // where it fits are set by the row.
      const args = { pages: 3, failPage: 2, how: 'swell', dir: shared, zoom, fitsAtHalvings };
      const result = createHostPdfToImage({ workers: 1, memoryBudgetBytes: 300 * 1024 * 1024, renderer: { script, args } }).renderPdfToImages(pdfFile(3), out());
      if (answered) expect(await result).toHaveLength(3);
      else await expect(result).rejects.toMatchObject({ code: 'pdf_page_failed', message: 'Page 2 of this PDF needs more memory than an import may use.' });
      const tries = readFileSync(nodePath.join(shared, 'log'), 'utf8').trim().split('\n').map((line) => line.split(' ')).filter(([page]) => page === '2');
      // Order and count both matter: a skipped halving, or one try too many, fails the comparison.
      // The values are text because they come from the split log line.
      expect(tries.map(([, , , , halvings]) => halvings)).toEqual(halvingsTried);
      warn.mockRestore();
    }, 90_000);

    it('refuses the import, naming the page, when it fails alone too, and leaves no page behind', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The text in brackets is the renderer's own error, carried through to the refusal. Here
      // always is true, so the second try fails like the first.
      await expect(run('page-error', true).result).rejects.toMatchObject({
        code: 'pdf_page_failed',
        message: 'Page 3 of this PDF could not be rendered (the stand-in fails this page).',
      });
      expect(existsSync(out()) ? readdirSync(out()) : []).toEqual([]);
      warn.mockRestore();
    }, 60_000);
  });

  it('draws a page again when its renderer stops after drawing it, while its file was still being written', async () => {
    // A renderer that speaks "drawn" before "done", as the real one does, and stops once after
    // drawing page 4, before its file is written.
    const script = nodePath.join(dir, 'writer.mjs');
    // Written as .mjs so that Node loads it as a module. The doubled backslash in the template
    // leaves \n in the script. Whether a renderer has stopped before is kept as a file, because a
    // fresh thread shares no variables with the one that ended; process.exit in a worker ends that
    // thread and not the test run.
    writeFileSync(
      script,
      `import { appendFileSync, existsSync, writeFileSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
const { pages, stopAfter, marks } = workerData.args;
const send = (m) => parentPort.postMessage(m);
parentPort.on('message', (m) => {
  if (m.type === 'open') return send({ type: 'open', numPages: pages });
  if (m.type !== 'render') return;
  appendFileSync(marks + '/log', m.page + '\\n');
  send({ type: 'drawing', page: m.page, zoom: 2 });
  send({ type: 'drawn', page: m.page });
  if (m.page === stopAfter && !existsSync(marks + '/stopped')) {
    writeFileSync(marks + '/stopped', '');
    process.exit(3);
  }
  setTimeout(() => {
    writeFileSync(m.outPath, 'page ' + m.page);
    send({ type: 'done', page: m.page });
  }, 20);
});
send({ type: 'ready' });
`,
    );
    // A directory apart from the output, so the log and the stop mark do not show up when the page
    // files are listed.
    const marks = mkdtempSync(nodePath.join(dir, 'marks-'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const renderer = createHostPdfToImage({ workers: 2, renderer: { script, args: { pages: 8, stopAfter: 4, marks } } });
    const names = await renderer.renderPdfToImages(pdfFile(8), out());
    expect(names.map((n) => n.slice(-9))).toEqual(Array.from({ length: 8 }, (_, i) => `p000${i + 1}.png`));
    expect(readdirSync(out()).sort()).toEqual(names);
    // Drawn once by the renderer that stopped and once by another. Only page 4 is counted: another
    // page whose 20 ms timer was still pending in the stopped thread is lost with it and may be
    // logged twice as well.
    expect(readFileSync(nodePath.join(marks, 'log'), 'utf8').trim().split('\n').filter((page) => page === '4')).toHaveLength(2);
    warn.mockRestore();
  }, 60_000);

  // The idle cores are given, so the answers do not depend on the machine. Short files get one
  // renderer however many cores are idle, and 50 pages with 15 idle cores get three. A cap of 2
  // lowers that. For long files 1.4 idle cores give one renderer and 2.6 give three, and 0.2 still
  // gives one.
  it.each([
    // pages, cap, idle cores, renderers
    [1, undefined, 15, 1],
    [5, undefined, 15, 1],
    [50, undefined, 15, 3],
    [200, 2, 15, 2],
    [200, undefined, 1.4, 1],
    [200, undefined, 2.6, 3],
    [200, undefined, 0.2, 1],
  ])('gives a file of %d pages (cap %s, %d cores idle) %d renderer(s)', (pages, cap, idle, expected) => {
    expect(pdfWorkerCount(pages, cap, idle)).toBe(expected);
  });

  it('counts niced work as idle cores, and busy threads (the app\'s own too) as taken', () => {
    // Builds a reading the way the host does, with niced time inside idle. In the first check 200
    // idle and 200 niced out of 800 make half, so 8 cores give 4.
    const at = (idle: number, nice: number, busy: number) => ({ idle: idle + nice, total: idle + nice + busy });
    // 8 cores over a window: half the time busy with the app's threads, a quarter niced background work.
    expect(idleCoresBetween(at(0, 0, 0), at(200, 200, 400), 8)).toBe(4);
    // No idle time out of 800 gives 0, which is a measured answer, unlike the case below where the
    // total has not moved.
    expect(idleCoresBetween(at(0, 0, 0), at(0, 0, 800), 8)).toBe(0);
    // Too short a window to tell: every core.
    expect(idleCoresBetween(at(5, 0, 5), at(5, 0, 5), 8)).toBe(8);
  });
});
