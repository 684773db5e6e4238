/*
 * Tests how pages get into a project: picked images, rendered or delivered files, and PDFs. The
 * library runs against `fs()` and a test host, where a test sets the picker's answer, the native
 * modules and the device memory, and reads back the alerts and picker calls. Tests that need a
 * project start from `newProject`, which signs in first. Together they fix how pages are named and
 * numbered, which bad input is dropped or refused, and what may stay on disk.
 */
import { setAppPrefs } from '../core';
import { setSignedInUser } from '../core/account';
import { fs, joinUri } from '../platform/fs';
import { createHostImageOptimizer, type HostOptimizerBehaviour } from '../platform/host/imageOptimizer';
import { makePdf } from '../test/factories/pdf';
import { makePage, signInScope } from '../test/factories/library';
import { host } from '../test/platform';
import {
  INVALID_RECEIVED_PAGE_NAME,
  MISSING_DELIVERY_PAGE,
  PDF_NOT_AVAILABLE,
  addImagesToProject,
  addRenderedPagesToProject,
  createCategory,
  createProject,
  extensionOfUri,
  getProject,
  imagesDir,
  importPdfIntoProject,
  optimizeImportedImage,
  pickImages,
  resolveImageOptimizationPolicy,
  saveProject,
  type Project,
} from '.';

// The signed-in user is shared state, so it is cleared here and does not reach the next test.
afterEach(() => setSignedInUser(null));

async function newProject(): Promise<Project> {
  signInScope();
  return createProject('Import');
}

/**
 * The default content is not empty on purpose, because an empty file is dropped on import. A test
 * that wants that case passes ''.
 */
async function sourceFile(name: string, content = 'image-bytes'): Promise<string> {
  const uri = joinUri(fs().cacheDir, `picked/${name}`);
  await fs().writeText(uri, content);
  return uri;
}

describe('picking images', () => {
  // The check reports every permission as missing, so `pickImages` has to go on to the request,
  // and `answer` decides how that ends.
  function nearby(answer: { granted: boolean; neverAskAgain: boolean }) {
    const module = {
      checkPermissions: jest.fn(async (names: string[]) => ({ required: names, missing: names, granted: false })),
      requestPermissions: jest.fn(async (names: string[]) => ({ ...answer, denied: names })),
      openAppSettings: jest.fn(async () => undefined),
    };
    host().registerNative('NearbyTransfer', module);
    return module;
  }

  it('opens the picker for many images without re-compression, and answers [] when cancelled', async () => {
    host().setPickerAnswer({ canceled: false, assets: [{ uri: 'file:///a.jpg', fileName: 'a.jpg' }] });
    expect(await pickImages()).toEqual([{ uri: 'file:///a.jpg', fileName: 'a.jpg' }]);
    expect(host().pickerCalls).toEqual([{ multiple: true, quality: 1 }]);
    host().setPickerAnswer({ canceled: true, assets: [] });
    expect(await pickImages()).toEqual([]);
  });

  it('opens the picker with partial access to selected photos', async () => {
    const module = nearby({ granted: false, neverAskAgain: false });
    // Now the first permission is held and the rest are missing, with `granted` still false, and
    // the request would be refused as well. Getting the asset back shows that partial access is
    // enough to open the picker.
    module.checkPermissions.mockImplementation(async (names: string[]) => ({ required: names, missing: names.slice(1), granted: false }));
    host().setPickerAnswer({ canceled: false, assets: [{ uri: 'file:///b.png' }] });
    expect(await pickImages()).toEqual([{ uri: 'file:///b.png' }]);
  });

  it('explains a refusal, with a way to the settings when it is final', async () => {
    const final = nearby({ granted: false, neverAskAgain: true });
    expect(await pickImages()).toEqual([]);
    const { title, message, buttons } = host().alerts[0];
    expect([title, message]).toEqual(['Photo access needed', 'Photo access is turned off for this app. Open Settings > Permissions > Photos and allow it, then try again.']);
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
    // Presses the second button, 'Open Settings', as a user would. The alert alone would not show
    // that the button is wired to the native call.
    buttons?.[1].onPress?.();
    expect(final.openAppSettings).toHaveBeenCalled();

    // Registers a new module in place of the first, this time with a refusal that can be asked
    // again. The alerts add up within the test, so the second one is at index 1.
    nearby({ granted: false, neverAskAgain: false });
    await pickImages();
    expect([host().alerts[1].message]).toEqual(['Allow photo access to add pages from your gallery.']);
    expect(host().alerts[1].buttons.map((b) => b.text)).toEqual(['OK']);
    // Covers both refusals: the picker was not opened in either.
    expect(host().pickerCalls).toEqual([]);
  });
});

describe('adding images', () => {
  // The rows cover upper case, a query after the name, a name without an extension, which falls
  // back to 'jpg', and a name with two dots, where the last one counts.
  it.each([
    ['file:///x/IMG_2041.JPG', 'jpg'],
    ['content://media/photo.PNG?w=1', 'png'],
    ['file:///x/noextension', 'jpg'],
    ['file:///x/a.b.webp', 'webp'],
  ])('the extension of %s is %s', (uri, ext) => {
    expect(extensionOfUri(uri)).toBe(ext);
  });

  it('copies, names and numbers pages, drops empty files and ignores unknown categories', async () => {
    const project = await newProject();
    // Five pages with sortOrder 0 to 4 are there first, so the new ones start at 5 and `slice(5)`
    // picks out just those.
    await saveProject({ ...project, pages: [0, 1, 2, 3, 4].map((n) => makePage({ id: `old${n}`, sortOrder: n })) });
    // One asset for each case: a usable name, no name, a name that is only an extension, and a
    // file with no content.
    const assets = [
      { uri: await sourceFile('IMG_2041.JPG'), fileName: 'IMG_2041.JPG' },
      { uri: await sourceFile('noname.png') },
      { uri: await sourceFile('dot.png'), fileName: '.png' },
      { uri: await sourceFile('empty.jpg', ''), fileName: 'empty.jpg' },
    ];
    const after = await addImagesToProject(project.id, assets, 'not-a-category', 'delivery-7');
    const added = after!.pages.slice(5);
    // A page without a usable name is called after its position, sortOrder + 1: the second new
    // page has sortOrder 6 and becomes 'Page 7'. The name inside the uri, 'noname', is not used.
    // The empty file gives no page, and the unknown category is stored as null.
    expect(added.map((p) => [p.displayName, p.sortOrder, p.categoryId, p.sourceDeliveryId])).toEqual([
      ['IMG_2041', 5, null, 'delivery-7'],
      ['Page 7', 6, null, 'delivery-7'],
      ['Page 8', 7, null, 'delivery-7'],
    ]);
    // The stored name is generated and does not reuse the picked one; only the extension is kept,
    // in lower case, so '.JPG' ends as '.jpg'.
    expect(added[0].fileName).toMatch(/^[0-9a-z]{14}\.jpg$/);
    expect(await fs().readText(joinUri(imagesDir(project.id), added[0].fileName))).toBe('image-bytes');
    // The empty copy was removed again rather than left behind.
    expect((await fs().list(imagesDir(project.id))).length).toBe(3);
  });

  it('keeps a known category, answers the project unchanged with no assets and null when missing', async () => {
    const project = await newProject();
    const category = await createCategory(project.id, 'Cardio');
    const after = await addImagesToProject(project.id, [{ uri: await sourceFile('a.png') }], category!.id);
    // The asset has no `fileName`, so the page is 'Page 1' and not 'a', although its uri ends in
    // 'a.png'.
    expect(after?.pages[0]).toMatchObject({ displayName: 'Page 1', sortOrder: 0, categoryId: category!.id });
    expect(await addImagesToProject(project.id, [])).toEqual(await getProject(project.id));
    expect(await addImagesToProject('missing1', [{ uri: await sourceFile('b.png') }])).toBeNull();
  });
});

describe('image optimisation', () => {
  // The preferences outlast a single test, so they are put back after each one. Otherwise a custom
  // profile would decide the outcome of later imports.
  afterEach(() => setAppPrefs({ imageOptimizationMode: 'auto', imageQualityProfile: 'balanced' }));

  // Read by mode: 'default' attempts even with the high profile, 'custom' skips it for 'high'
  // alone, and 'auto' with 'high' looks at memory, attempting at 1 GB but not at 6. The rows do
  // not pin where between the two the limit lies.
  it.each([
    ['default', 'high', 6, true],
    ['custom', 'high', 6, false],
    ['custom', 'low-ram', 6, true],
    ['custom', 'balanced', 6, true],
    ['auto', 'high', 1, true],
    ['auto', 'high', 6, false],
    ['auto', 'balanced', 6, true],
  ] as const)('mode %s, profile %s, %d GB: attempt %p', async (mode, profile, gb, attempt) => {
    await setAppPrefs({ imageOptimizationMode: mode, imageQualityProfile: profile });
    // The device reports bytes, so 6 GB is passed as 6 × 1024³ = 6442450944.
    host().setDevice({ totalMemory: gb * 1024 ** 3 });
    expect(resolveImageOptimizationPolicy()).toEqual({ attempt });
  });

  it.each<[HostOptimizerBehaviour, boolean]>([
    ['optimized', true],
    ['large-only', true],
    ['not-optimized', false],
    ['fail', false],
  ])('optimiser answering %s: kept file is the smaller one = %p', async (behaviour, smaller) => {
    const optimizer = createHostImageOptimizer(behaviour);
    host().registerNative('ZorviImageOptimizer', optimizer);
    const path = await sourceFile('big.png');
    const kept = await optimizeImportedImage(path);
    // Getting the same path back means that the original was kept. A different path means that the
    // optimised file took its place.
    expect(kept === path).toBe(!smaller);
    // Checked for the failing answers too, which shows that the optimiser was really asked before
    // the original was kept.
    expect(optimizer.calls[0]).toEqual({ op: 'optimizeVisualAid', path, args: [90, 307200, 30, 36] });
  });

  it('stores images exactly as copied with the "high" custom profile or without the optimiser', async () => {
    const path = await sourceFile('big.png');
    // No optimiser is registered at this point, so this covers the missing module. The second half
    // registers one and turns it off through the profile.
    expect(await optimizeImportedImage(path)).toBe(path);
    const optimizer = createHostImageOptimizer('optimized');
    host().registerNative('ZorviImageOptimizer', optimizer);
    await setAppPrefs({ imageOptimizationMode: 'custom', imageQualityProfile: 'high' });
    expect(await optimizeImportedImage(path)).toBe(path);
    // An unchanged path could also mean that a result was thrown away. The empty call list shows
    // that the optimiser was not asked at all.
    expect(optimizer.calls).toEqual([]);
  });

  it('drops an image whose optimised file is empty', async () => {
    host().registerNative('ZorviImageOptimizer', createHostImageOptimizer('empty-result'));
    const project = await newProject();
    // The source file has content, so it is the empty optimised result that makes the page drop
    // out.
    expect((await addImagesToProject(project.id, [{ uri: await sourceFile('a.png') }]))?.pages).toEqual([]);
  });
});

describe('rendered pages', () => {
  it('numbers after the highest sortOrder and stores the passed category as is', async () => {
    const project = await newProject();
    // The gap is deliberate. Three pages with a highest sortOrder of 7 must lead to 8 and 'Slide
    // 9'; counting pages instead would give 3 and 'Slide 4'.
    await saveProject({ ...project, pages: [0, 1, 7].map((n) => makePage({ id: `p${n}`, sortOrder: n })) });
    // Neither file is written beforehand and no delivery id is passed, yet the pages are added.
    // The next test passes 'd1' and expects a missing file to be refused.
    const after = await addRenderedPagesToProject(project.id, ['r1.png', 'r2.png'], 'any-category', 'Slide');
    expect(after?.pages.slice(3).map((p) => [p.displayName, p.sortOrder, p.categoryId])).toEqual([
      ['Slide 9', 8, 'any-category'],
      ['Slide 10', 9, 'any-category'],
    ]);
    expect(await addRenderedPagesToProject('missing1', ['a.png'])).toBeNull();
  });

  // Three names are refused for their form, with a slash, a backslash or '..', and three for what
  // is on disk: nothing, an empty file or a folder. Each list begins with a valid page, so the
  // test also shows that one bad name stops the whole delivery.
  it.each([
    [['good.png', 'sub/evil.png'], INVALID_RECEIVED_PAGE_NAME],
    [['good.png', '..'], INVALID_RECEIVED_PAGE_NAME],
    [['good.png', 'a\\b.png'], INVALID_RECEIVED_PAGE_NAME],
    [['good.png', 'missing.png'], MISSING_DELIVERY_PAGE],
    [['good.png', 'empty.png'], MISSING_DELIVERY_PAGE],
    [['good.png', 'folder'], MISSING_DELIVERY_PAGE],
  ])('a delivery with %p fails with %p and adds nothing', async (names, message) => {
    const project = await newProject();
    const dir = imagesDir(project.id);
    await fs().writeText(joinUri(dir, 'good.png'), 'x');
    await fs().writeText(joinUri(dir, 'empty.png'), '');
    await fs().makeDir(joinUri(dir, 'folder/'));
    await expect(addRenderedPagesToProject(project.id, names, null, 'Page', 'd1')).rejects.toThrow(message);
    // Even 'good.png', which comes first and is valid, must not have been added.
    expect((await getProject(project.id))?.pages).toEqual([]);
  });
});

describe('PDF import', () => {
  // Compares the first four bytes of the PNG signature, 0x89 followed by the letters PNG, which
  // tells real image output from an empty or text file.
  const isPng = (bytes: Uint8Array) => bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;

  it('renders every page of a real PDF into the project, twice without name clashes', async () => {
    const project = await newProject();
    const pdf = joinUri(fs().cacheDir, 'deck.pdf');
    await fs().writeBytes(pdf, makePdf([{ title: 'One' }, { title: 'Two' }, { title: 'Three' }]));
    await importPdfIntoProject(project.id, pdf);
    // The same file a second time: numbering goes on from 'Page 4', and the six distinct file
    // names below show that the second run did not overwrite the first.
    const after = await importPdfIntoProject(project.id, pdf);
    expect(after?.pages.map((p) => p.displayName)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5', 'Page 6']);
    expect(new Set(after?.pages.map((p) => p.fileName)).size).toBe(6);
    for (const page of after!.pages) expect(isPng(await fs().readRange(joinUri(imagesDir(project.id), page.fileName), 0, 8))).toBe(true);
  });

  it('refuses a file that is no PDF and leaves no files behind', async () => {
    const project = await newProject();
    const bad = joinUri(fs().cacheDir, 'bad.pdf');
    await fs().writeText(bad, 'this is not a pdf');
    await expect(importPdfIntoProject(project.id, bad)).rejects.toMatchObject({ code: 'pdf_invalid', message: 'This file is not a valid PDF.' });
    // The failed import must leave the folder empty, since a stray file there would belong to no
    // page.
    expect(await fs().list(imagesDir(project.id))).toEqual([]);
  });

  it('says PDF import is unavailable without the renderer', async () => {
    // Registering null stands for a build without the native renderer.
    host().registerNative('PdfToImage', null);
    const project = await newProject();
    // The path points to no prepared file, yet the error is about the renderer and not about the
    // file.
    await expect(importPdfIntoProject(project.id, 'file:///x.pdf')).rejects.toThrow(PDF_NOT_AVAILABLE);
  });
});
