/*
 * Checks two layers of PowerPoint import against small decks built in memory: reading the parts of
 * a package, then planning the slide pages drawn from them. Decks are written as real files, so
 * opening one runs the ZIP directory reading and, depending on whether a SafeZip module is
 * registered, either extraction to a cache folder or reads by byte range. Tests steer that choice
 * and provoke failures through the shared test host and spies on the file system, which have to be
 * set before the archive or plan under test is opened. Expected values are exact sentences, paths
 * and colours, so a change of wording in the reader or planner shows up here.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { host } from '../test/platform';
import { buildDeck, sp, writeDeck } from '../test/factories/pptx';
import { fs } from '../platform/fs';
import { brokenEntry } from '../test/zipBytes';
import { PDF_TO_IMAGE, SAFE_ZIP } from '../platform/native';
import { openPptxArchive, parseRels, PartCache, resolveTarget } from './archive';
import { cleanupPptxRenderPlan, preparePptxRenderPlan } from './renderPlan';

describe('package reader', () => {
  it.each([
    ['ppt/slides/slide1.xml', '../slideLayouts/slideLayout2.xml', 'ppt/slideLayouts/slideLayout2.xml'],
    ['ppt/slides/slide1.xml', '/ppt/media/a.png', 'ppt/media/a.png'],
    ['ppt/presentation.xml', './slides//slide1.xml', 'ppt/slides/slide1.xml'],
    ['ppt/slides/slide1.xml', '../../../etc/passwd', null],
  ])('resolves %s + %s to %s', (part, target, expected) => {
    // Targets resolve against the folder of the part, not the part itself. From ppt/slides/, one
    // ".." pops "slides" and gives ppt/slideLayouts/…; in the last row two ".." empty the path and
    // the third finds nothing to pop, which gives null instead of a path clamped to the root.
    expect(resolveTarget(part, target)).toBe(expected);
  });

  it('drops relationships that leave the package and keeps external targets as written', () => {
    const rels = parseRels(
      '<Relationships><Relationship Id="a" Type="t/image" Target="../../../x.png"/><Relationship Id="b" Type="t/hyperlink" Target="../up" TargetMode="External"/></Relationships>',
      'ppt/slides/slide1.xml',
    );
    // Relationship "a" climbs three levels from a folder two deep, so it resolves to null and gets
    // no map entry. "b" climbs as well, but an external target skips resolution, so its text stays
    // as it was.
    expect([...rels.entries()]).toEqual([['b', { target: '../up', external: true, type: 't/hyperlink' }]]);
  });

  it('refuses reads outside the extraction folder', async () => {
    // The file sits directly in the cache folder, one level above the pptx-source folder a package
    // is extracted to, so a plain join of "../secret.txt" would find it. A null below therefore
    // means the path was refused, not that the file was absent.
    await fs().writeText(`${fs().cacheDir}secret.txt`, 'no');
    const archive = await openPptxArchive(await writeDeck({ slides: [{}] }));
    expect(await archive.readText('ppt/presentation.xml')).toContain('p:presentation');
    expect(await archive.readText('../secret.txt')).toBeNull();
    expect(await archive.mediaSource('ppt/../../secret.txt')).toBeNull();
  });

  it('reads on the file part by part when there is no SafeZip, giving data URIs typed by extension', async () => {
    // With null registered, openPptxArchive takes its byte-range branch, which creates no folder;
    // that is why extractedDir is undefined below.
    host().registerNative(SAFE_ZIP, null);
    const deck = buildDeck({ slides: [{}], files: { 'ppt/media/p.JPG': new Uint8Array([255, 216, 255]) } });
    // The spy is set before the archive is opened, so it covers the directory read as well as the
    // later part reads; a call to readBytes would mean the whole package had been loaded.
    const whole = jest.spyOn(fs(), 'readBytes');
    const archive = await openPptxArchive(await writeDeck(deck));
    expect(archive.extractedDir).toBeUndefined();
    expect(await archive.readText('ppt/slides/slide1.xml')).toBe(strFromU8(unzipSync(deck)['ppt/slides/slide1.xml']));
    // The upper-case extension checks that the type lookup ignores case. The three bytes FF D8 FF
    // split into the 6-bit values 63, 61, 35, 63, which spell "/9j/" with no padding.
    expect(await archive.mediaSource('ppt/media/p.JPG')).toBe('data:image/jpeg;base64,/9j/');
    expect(await archive.mediaSource('ppt/media/none.png')).toBeNull();
    expect(whole).not.toHaveBeenCalled();
    // A broken part is told, never read as missing; a file that is no ZIP is told in a sentence.
    const broken = await openPptxArchive(await writeDeck(brokenEntry(deck, 'ppt/slides/slide1.xml'), 'broken.pptx'));
    // Opening the damaged package succeeds because only its directory is read at that point; the
    // damage surfaces when the part is inflated, and is reported under the part's path. Other
    // parts inflate independently, so the next read still works.
    await expect(broken.readText('ppt/slides/slide1.xml')).rejects.toThrow('A part of this presentation could not be read (ppt/slides/slide1.xml).');
    expect(await broken.readText('ppt/presentation.xml')).toContain('p:presentation');
    // At 18 bytes this text is shorter than the 22-byte end record of a ZIP directory, so the
    // search for that record fails at once.
    await fs().writeText(`${fs().cacheDir}text.pptx`, 'not a presentation');
    await expect(openPptxArchive(`${fs().cacheDir}text.pptx`)).rejects.toThrow('This file is not a readable ZIP archive.');
  });

  it.each([
    ['a missing file', null, 'Selected presentation is no longer available on this device.'],
    ['a file over 300 MB', 314572801, 'Presentation files can be up to 300 MB.'],
  ])('refuses %s', async (_label, size, message) => {
    const uri = size ? await writeDeck({ slides: [{}] }) : `${fs().cacheDir}gone.pptx`;
    if (size) {
      // The real method is bound before the spy replaces it; otherwise the mock would call itself
      // without end. The deck on disk stays tiny and only its reported size is raised, to one byte
      // over the limit of 314572800, which itself is still accepted.
      const real = fs().info.bind(fs());
      jest.spyOn(fs(), 'info').mockImplementation(async (u) => ({ ...(await real(u)), size: u === uri ? size : (await real(u)).size }));
    }
    await expect(openPptxArchive(uri)).rejects.toThrow(message);
  });

  it('refuses large in-memory packages, also when the size is not reported', async () => {
    host().registerNative(SAFE_ZIP, null);
    const uri = `${fs().cacheDir}big.pptx`;
    // One byte over the 50 MiB in-memory limit. As info reports 0 below, the size has to be
    // measured: fifty full 1 MiB reads, then a read of a single byte that ends the loop.
    await fs().writeBytes(uri, new Uint8Array(52428801));
    const real = fs().info.bind(fs());
    jest.spyOn(fs(), 'info').mockImplementation(async (u) => ({ ...(await real(u)), size: 0 }));
    await expect(openPptxArchive(uri)).rejects.toThrow('Large PowerPoint imports are available on Android.');
  });

  it('loads a master once per plan, even for overlapping requests, and falls back to the empty theme', async () => {
    const archive = await openPptxArchive(await writeDeck({ slides: [{}], theme: null }));
    const cache = new PartCache(archive);
    const [a, b] = await Promise.all([cache.master('ppt/slideMasters/slideMaster1.xml'), cache.master('ppt/slideMasters/slideMaster1.xml')]);
    // Identity matters here, not equal content: the cache stores the promise before it settles, so
    // the second request joins the first load. The layout's master below comes through the same
    // cache and is the same object.
    expect(a).toBe(b);
    expect(a?.theme.majorFont).toBe('Calibri Light');
    expect(a?.clrMap.bg1).toBe('lt1');
    expect((await cache.layout('ppt/slideLayouts/slideLayout1.xml'))?.master).toBe(a);
    expect(await cache.layout('ppt/slideLayouts/none.xml')).toBeNull();
  });
});

describe('render plan', () => {
  it('plans visible slides with their numbers, file names and page size, and cleans up its folder', async () => {
    const plan = await preparePptxRenderPlan(await writeDeck({ slides: [{}, { rootAttrs: 'show="0"' }, {}, {}, {}] }));
    expect([plan.widthPx, plan.heightPx]).toEqual([1600, 1200]);
    // Slide numbers keep the position in the deck, so hidden slide 2 leaves a gap. File names use
    // the zero-based position instead (0, 2, 3, 4), behind one stamp shared by the whole plan.
    expect(plan.slides.map((s) => s.slideNumber)).toEqual([1, 3, 4, 5]);
    const stamp = /^pptx_(\d+)_0\.png$/.exec(plan.slides[0].outFileName)?.[1];
    expect(plan.slides.map((s) => s.outFileName)).toEqual([0, 2, 3, 4].map((i) => `pptx_${stamp}_${i}.png`));
    expect(plan.hiddenSlideCount).toBe(1);
    expect(plan.extractedDir).toMatch(/pptx-source-\d+\/$/);
    await cleanupPptxRenderPlan(plan);
    expect((await fs().info(plan.extractedDir as string)).exists).toBe(false);
  });

  it('sizes 16:9 decks and skips slide ids whose relationship is missing or external', async () => {
    const plan = await preparePptxRenderPlan(
      await writeDeck({ slides: [{}, {}], sldSz: '<p:sldSz cx="12192000" cy="6858000"/>', extraSldIds: '<p:sldId id="900" r:id="rMissing"/>' }),
    );
    // The width stays at 1600 and the height follows the ratio: 1600 × 6858000 / 12192000 = 900.
    expect([plan.widthPx, plan.heightPx]).toEqual([1600, 900]);
    expect(plan.slides.map((s) => s.slideNumber)).toEqual([1, 2]);
  });

  it.each([
    ['no presentation part', { 'ppt/presentation.xml': null }, 'This file is not a valid .pptx (missing presentation.xml).'],
    ['every slide hidden', { hidden: true }, 'This presentation has no visible slides (all slides are hidden).'],
    ['no slides', { empty: true }, 'No slides found in this presentation.'],
  ])('fails with %s and leaves no folder behind', async (_label, how, message) => {
    let deck: Uint8Array;
    // The row is picked by which key is present, not by its value; a row with neither key falls to
    // the last branch, which removes the presentation part from a valid deck.
    if ('empty' in how) deck = buildDeck({ slides: [] });
    else if ('hidden' in how) deck = buildDeck({ slides: [{ rootAttrs: 'show="0"' }, { rootAttrs: 'show="0"' }] });
    else {
      const { unzipSync, zipSync } = jest.requireActual<typeof import('fflate')>('fflate');
      const files = unzipSync(buildDeck({ slides: [{}] }));
      delete files['ppt/presentation.xml'];
      deck = zipSync(files);
    }
    await expect(preparePptxRenderPlan(await writeDeck(deck))).rejects.toThrow(message);
    // In these rows extraction itself succeeds, and openPptxArchive removes its folder only when
    // extraction fails, so the planner has to clean up after its own errors.
    expect((await fs().list(fs().cacheDir)).filter((n) => n.startsWith('pptx-'))).toEqual([]);
  });

  const UNREAD = {
    slide: 'the slide could not be read from the file',
    layout: 'its slide layout could not be read, so placeholders, background and master shapes may be missing',
    master: 'its slide master could not be read, so the background, master shapes and text styles may be missing',
    theme: "the deck's theme could not be read, so theme colours and fonts are drawn with defaults",
  };
  it.each([
    ['the second slide', /slides\/slide2\.xml$/, [[], [UNREAD.slide]]],
    ["the second slide's relationships", /slides\/_rels\/slide2\.xml\.rels$/, [[], [UNREAD.slide]]],
    ['the layout', /slideLayout1\.xml$/, [[UNREAD.layout], [UNREAD.layout]]],
    ['the master', /slideMaster1\.xml$/, [[UNREAD.master], [UNREAD.master]]],
    ['the theme', /theme1\.xml$/, [[UNREAD.theme], [UNREAD.theme]]],
  ])('names on each slide that %s could not be read, and draws the rest', async (_label, failing, issues) => {
    const uri = await writeDeck({ slides: [{ shapes: sp({ txBody: '<p:txBody><a:bodyPr/><a:p><a:r><a:t>One</a:t></a:r></a:p></p:txBody>' }) }, {}] });
    // The deck still unpacks; the failure comes when an extracted part is read. Because the file
    // is there, it counts as unreadable rather than missing. The patterns end in "$", so failing
    // slideMaster1.xml leaves slideMaster1.xml.rels readable.
    host().failFileReads(failing);
    const plan = await preparePptxRenderPlan(uri);
    // Font notices are filtered out so that only read failures are compared. A theme failure
    // reaches both slides by way of the master's and then the layout's unread list.
    expect(plan.slides.map((s) => s.issues.filter((i) => !i.startsWith('the font')))).toEqual(issues);
    // A slide is flagged unread only when its own part or relationships fail; with a lost layout,
    // master or theme it is still drawn and the flag stays false.
    expect(plan.slides.map((s) => [s.slideNumber, s.unread ?? false])).toEqual([[1, false], [2, issues[1][0] === UNREAD.slide]]);
    expect(plan.slides[0].html).toContain('One');
    await cleanupPptxRenderPlan(plan);
  });

  it('names a slide the package lacks, and fails the plan when the presentation part cannot be read', async () => {
    const { unzipSync, zipSync } = jest.requireActual<typeof import('fflate')>('fflate');
    const files = unzipSync(buildDeck({ slides: [{}, {}] }));
    delete files['ppt/slides/slide1.xml'];
    const plan = await preparePptxRenderPlan(await writeDeck(zipSync(files)));
    // The relationship to slide 1 still exists, so the slide keeps its number and gets a page
    // saying it is unread, unlike a slide id without a relationship, which is skipped.
    expect(plan.slides.map((s) => [s.slideNumber, s.unread ?? false, s.issues])).toEqual([[1, true, [UNREAD.slide]], [2, false, []]]);
    expect(plan.slides[0].html).toContain('The slide could not be read from the file');
    // This plan's folder must be gone before the next one fails, or the closing check for leftover
    // pptx- folders would find it.
    await cleanupPptxRenderPlan(plan);
    host().failFileReads(/presentation\.xml$/);
    await expect(preparePptxRenderPlan(await writeDeck({ slides: [{}] }, 'd2.pptx'))).rejects.toThrow('A part of this presentation could not be read (ppt/presentation.xml).');
    expect((await fs().list(fs().cacheDir)).filter((n) => n.startsWith('pptx-'))).toEqual([]);
  });

  it('counts and logs a layout button once however many slides use it, and draws masters with the slide colour map override', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const button = sp({ id: 7, w: 914400, h: 457200, spPr: '<a:prstGeom prst="actionButtonHome"/><a:solidFill><a:srgbClr val="FF0000"/></a:solidFill>', nvExtra: '<a:hlinkClick r:id="" action="ppaction://hlinkshowjump?jump=firstslide"/>' });
    const mapped = sp({ id: 8, x: 4000000, y: 4000000, spPr: '<a:solidFill><a:schemeClr val="bg1"/></a:solidFill>' });
    const override = '<p:clrMapOvr><a:overrideClrMapping bg1="dk1" tx1="lt1"/></p:clrMapOvr>';
    const plan = await preparePptxRenderPlan(
      await writeDeck({ slides: [{ after: override }, ...Array.from({ length: 9 }, () => ({}))], layoutShapes: button, masterShapes: mapped }),
    );
    expect(plan.removedNavCount).toBe(1);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('link/navigation'))).toEqual([['[pptx] ppt/slideLayouts/slideLayout1.xml: removed 1 link/navigation button(s)']]);
    expect(plan.slides[0].html).not.toContain('rgb(255,0,0)');
    // The master is loaded once for the plan, yet its bg1 shape is black on the slide that maps
    // bg1 to dk1 and white on the others, so scheme colours must be resolved per slide and not
    // stored in the shared record.
    expect(plan.slides[0].html).toContain('background:rgb(0,0,0);');
    expect(plan.slides[1].html).toContain('background:rgb(255,255,255);');
  });

  it('converts an EMF picture once for every slide that uses it, reporting other drawing on the first only', async () => {
    const convert = jest.fn(async (_src: string, dest: string) => {
      await fs().writeBytes(dest, new Uint8Array([1]));
      return { otherDrawing: 2 };
    });
    host().registerNative(PDF_TO_IMAGE, { renderPdfToImages: async () => [], convertMetafileToPng: convert });
    const pic = '<p:pic><p:nvPicPr><p:cNvPr id="5" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="rE"/></p:blipFill><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="100" cy="100"/></a:xfrm></p:spPr></p:pic>';
    const slide = { shapes: pic, rels: [['rE', 'image', '../media/image1.emf']] as [string, string, string][] };
    const plan = await preparePptxRenderPlan(await writeDeck({ slides: [slide, slide], files: { 'ppt/media/image1.emf': strToU8('emf') } }));
    expect(convert).toHaveBeenCalledTimes(1);
    // Both slides show the converted picture, but the notice about other drawing belongs to the
    // single conversion and appears only on the first.
    expect(plan.slides.map((s) => s.issues)).toEqual([['an EMF picture also contains drawing that may not be fully reproduced'], []]);
    expect(plan.slides[1].fallbackPicture).toMatch(new RegExp(`^${plan.extractedDir}emf-1-\\d+\\.png$`));
    // A module without convertMetafileToPng must not fail the plan; the slide is kept and carries
    // an issue instead.
    host().registerNative(PDF_TO_IMAGE, { renderPdfToImages: async () => [] });
    const without = await preparePptxRenderPlan(await writeDeck({ slides: [slide], files: { 'ppt/media/image1.emf': strToU8('emf') } }, 'd2.pptx'));
    expect(without.slides[0].issues).toEqual(['an EMF picture could not be converted']);
  });
});
