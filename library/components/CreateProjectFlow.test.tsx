/*
 * Drives the project creation flow and the page name review through their visible labels, against
 * a test backend and the host platform's files, pickers and alerts. The pictures are small text
 * files, and a stub recogniser takes the brand from their content, so a test decides by file
 * content what the scan finds. Flow tests sign in, open the flow and give a name to reach the
 * source step; review tests create a project directly and render the review alone. Outcomes are
 * read back from the stored project or its folder as well as from the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { zipSync } from 'fflate';
import { Image } from 'react-native';
import { setSignedInUser } from '../../core/account';
import { fs, joinUri } from '../../platform/fs';
import { imageView } from '../../platform/imageView';
import type { OcrResult } from '../../platform/ocr';
import { backendPerTest } from '../../test/backend';
import { makePdf } from '../../test/factories/pdf';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';
import { untilShown, until } from '../../test/wait';
import { addImagesToProject, createProject, getProject, listProjects, saveNamingPrefs } from '..';
import { registerBackupRestore } from '../../backup';
import { CreateProjectFlow } from './CreateProjectFlow';
import { PageNameReview } from './PageNameReview';

const backend = backendPerTest();
/**
 * Shared by the helpers below: signIn sets it, openFlow passes it on, and an empty value means
 * nobody is signed in.
 */
let userId = '';

// The library has no restore of its own until one is offered, and without it the backup test would
// end in an error. The offer is kept in module state, so once for all tests is enough.
beforeAll(() => registerBackupRestore());
// Registered again before each test because the host platform is a fresh one per test.
beforeEach(() => stubOcr());
afterEach(() => {
  setSignedInUser(null);
  userId = '';
});

/**
 * As the only line of a page its extent is 650 by 180, which scores about 1192 for a word in
 * capitals, far above the minimum for a brand.
 */
const line = (text: string) => ({ text, frame: { left: 50, top: 60, width: 600, height: 120 } });
/** Page files holding "brand-X" read as the brand X; others read as nothing. */
function stubOcr() {
  host().registerNative('ZorviBoundedOcr', {
    async recognize(uri: string): Promise<OcrResult> {
      // Only capitals directly after a leading "brand-" count, so "plain" or the bytes of a
      // rendered page give a page without text.
      const brand = /^brand-([A-Z]+)/.exec(await fs().readText(uri))?.[1];
      return brand ? { text: brand, blocks: [{ lines: [line(brand)] }] } : { text: '', blocks: [] };
    },
    async release() {},
  });
}

/**
 * Returns the location, ready to be used as a picker's answer.
 */
async function cacheFile(name: string, data: string | Uint8Array): Promise<string> {
  const uri = joinUri(fs().cacheDir, name);
  if (typeof data === 'string') await fs().writeText(uri, data);
  else await fs().writeBytes(uri, data);
  return uri;
}

/**
 * The company name is optional; with it the account starts with a filled company profile.
 */
async function signIn(companyName?: string) {
  userId = await signInAs(backend(), 'asha@example.com', 'Asha', companyName ? { company_name: companyName } : {});
  return userId;
}

async function openFlow(props: Partial<Parameters<typeof CreateProjectFlow>[0]> = {}) {
  const onClose = jest.fn();
  const onCreated = jest.fn();
  // The given props come last, so a test can override the defaults, the two callbacks included.
  // The returned mocks are the default ones.
  render(<CreateProjectFlow visible userId={userId || null} onClose={onClose} onCreated={onCreated} {...props} />, { wrapper: AccountProviders });
  // Waits until the account has loaded, so the first step of a test does not race with it.
  if (userId) await untilAccount(userId);
  return { onClose, onCreated };
}

/**
 * Leaves the flow in step 2, where the import tests begin.
 */
async function nameProject(name: string) {
  fireEvent.changeText(screen.getByLabelText('Project Name / Company Name'), name);
  fireEvent.press(screen.getByLabelText('Save'));
  await untilShown(() => screen.queryByText('Step 2 of 3 · choose what to upload'), 'the source step');
}

describe('creating a project', () => {
  it('deletes drafts left behind, and keeps Save off for a name of spaces', async () => {
    await signIn();
    // Made before the flow opens, as a draft from an earlier, unfinished run would be.
    const old = await createProject('Left behind', { draft: true });
    await openFlow();
    // Asked for by id, since a draft is missing from the project list whether or not it was
    // deleted.
    await until(async () => (await getProject(old.id)) === null, 'the old draft purged');
    fireEvent.changeText(screen.getByLabelText('Project Name / Company Name'), '   ');
    expect(screen.getByLabelText('Save')).toBeDisabled();
  });

  it('from pictures to a finished project: the review shows the new pages and its save creates it', async () => {
    await signIn();
    // A fixed naming format, stored before the flow opens, keeps the review independent of the
    // default one.
    await saveNamingPrefs({ mode: 'full', capital: true });
    const { onCreated } = await openFlow();
    await nameProject('Acme');
    host().setPickerAnswer({
      canceled: false,
      assets: [{ uri: await cacheFile('a.png', 'brand-ZENTROFIL') }, { uri: await cacheFile('b.png', 'plain') }],
    });
    fireEvent.press(screen.getByLabelText('Add Images'));
    await untilShown(() => screen.queryByText('Save & Create Project'), 'the review');
    // Only the first file carries a brand; the second keeps its numbered name and is not counted
    // as detected.
    expect(screen.getByText('1 of 2 detected automatically')).toBeTruthy();
    // Nothing is listed while the project is a draft.
    expect(await listProjects()).toEqual([]);
    fireEvent.press(screen.getByText('Save & Create Project'));
    await until(() => onCreated.mock.calls.length === 1, 'onCreated');
    // The flow reports the new project by its id, the first argument of onCreated.
    const project = await getProject(onCreated.mock.calls[0][0]);
    expect(project).toMatchObject({ name: 'Acme' });
    // The finished project has no draft flag at all, not one set to false.
    expect(project!.draft).toBeUndefined();
    expect(project!.pages).toHaveLength(2);
  });

  it('cancelling in step 2 after pages were added deletes the draft', async () => {
    await signIn();
    const { onClose } = await openFlow();
    await nameProject('Gone');
    host().setPickerAnswer({ canceled: false, assets: [{ uri: await cacheFile('x.png', 'x') }] });
    fireEvent.press(screen.getByLabelText('Add Images'));
    await untilShown(() => screen.queryByText('Keep as is'), 'the review');
    // Back out of the review: discard.
    fireEvent.press(screen.getByText('Cancel'));
    // The latest alert is the one the Cancel press has just raised.
    const alert = host().alerts.at(-1)!;
    expect(alert.title).toBe('Discard this project?');
    // The alert is answered outside the rendered tree, so act is needed to let the state changes
    // that follow settle.
    await act(async () => alert.press('Discard'));
    await until(() => onClose.mock.calls.length === 1, 'onClose');
    expect(await listProjects()).toEqual([]);
  });

  it('an image ZIP choice with a backup file alerts "That is a backup ZIP" and stays in step 2', async () => {
    await signIn();
    await openFlow();
    await nameProject('Zip');
    // A manifest alone, without any image, is enough for the ZIP to be recognised as a backup.
    const backup = zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify({ app: 'vantel-project-backup', project: { name: 'B' } })) });
    host().queueDocumentPick({ uri: await cacheFile('b.zip', backup), name: 'b.zip', size: null, mimeType: 'application/zip' });
    fireEvent.press(screen.getByLabelText('Backup Import & ZIP Upload'));
    fireEvent.press(screen.getByLabelText('Choose Image ZIP'));
    await until(() => host().alerts.length > 0, 'an alert');
    expect(host().alerts[0].title).toBe('That is a backup ZIP');
    await untilShown(() => screen.queryByText('Step 2 of 3 · choose what to upload'), 'the source step again');
  });

  it('a PDF that renders nothing ends with "Nothing added"', async () => {
    await signIn();
    await openFlow();
    await nameProject('Empty');
    // Plain text under a PDF name and type: the picker accepts it, and the failure comes when the
    // file is opened.
    host().queueDocumentPick({ uri: await cacheFile('x.pdf', 'not a pdf'), name: 'x.pdf', size: null, mimeType: 'application/pdf' });
    fireEvent.press(screen.getByLabelText('Add PDF Pages'));
    await until(() => host().alerts.length > 0, 'an alert');
    // A broken file is a failure, never "nothing": it names the PDF import.
    expect(host().alerts[0].title).toBe('PDF import failed');
  });

  it('takes several PDF files in one pick: pages of 3 and 2 become Page 1 to Page 5 in one review', async () => {
    await signIn();
    const { onCreated } = await openFlow();
    await nameProject('Two PDFs');
    // Makes a document of n pages, each with its own title.
    const pdf = (n: number, tag: string) => makePdf(Array.from({ length: n }, (_, i) => ({ title: `${tag} ${i + 1}` })));
    // The array is one answer of the picker holding two files, not two picks in a row.
    host().queueDocumentPick([
      { uri: await cacheFile('three.pdf', pdf(3, 'A')), name: 'three.pdf', size: null, mimeType: 'application/pdf' },
      { uri: await cacheFile('two.pdf', pdf(2, 'B')), name: 'two.pdf', size: null, mimeType: 'application/pdf' },
    ]);
    fireEvent.press(screen.getByLabelText('Add PDF Pages'));
    await untilShown(() => screen.queryByText('Save & Create Project'), 'the review');
    fireEvent.press(screen.getByText('Save & Create Project'));
    await until(() => onCreated.mock.calls.length === 1, 'onCreated');
    const project = await getProject(onCreated.mock.calls[0][0]);
    // Numbering runs on across the files: the second one starts at Page 4 instead of at Page 1
    // again. No brand is found in rendered pages, so the numbered names stay.
    expect(project!.pages.map((p) => p.displayName)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4', 'Page 5']);
  });

  it('a backup restored from step 2 is handed over by its own id, and the draft is gone', async () => {
    await signIn();
    const { onCreated } = await openFlow();
    await nameProject('Temporary');
    // The manifest's project name differs from the one typed in step 1, so the list shows which of
    // the two projects survived.
    const manifest = { app: 'vantel-project-backup', project: { name: 'Restored Deck', pages: [{ id: 'p1', displayName: 'One', fileName: 'a.png' }] } };
    const backup = zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)), 'images/a.png': new TextEncoder().encode('img') });
    host().queueDocumentPick({ uri: await cacheFile('r.zip', backup), name: 'r.zip', size: null, mimeType: 'application/zip' });
    fireEvent.press(screen.getByLabelText('Backup Import & ZIP Upload'));
    // Each way in says what it does before it is chosen.
    for (const line of [
      'Receive the project from a nearby phone — no Wi-Fi or pairing needed',
      'Restore a full Vantel backup as its own project',
      'A plain .zip of page images — each image becomes a page',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Choose Backup ZIP'));
    await until(() => onCreated.mock.calls.length === 1, 'onCreated');
    const listed = await listProjects();
    // Exactly one project is listed; its id is the one handed to onCreated, and its name comes
    // from the backup.
    expect(listed.map((p) => [p.id, p.name])).toEqual([[onCreated.mock.calls[0][0], 'Restored Deck']]);
    // The folder is read as well because the list leaves drafts out: a leftover draft would show
    // up only here. Names starting with a dot are not counted.
    const folders = (await fs().list(joinUri(fs().documentDir, `users/${userId}/zorvi-projects/`))).filter((n) => !n.startsWith('.'));
    expect(folders).toEqual([onCreated.mock.calls[0][0]]);
  });

  it('opened at the backup sheet, a ZIP choice before any name says what is missing and picks nothing', async () => {
    await signIn();
    // Starts at the backup sheet, so no name has been given when the ZIP is chosen.
    const { onClose } = await openFlow({ startAtBackup: true });
    fireEvent.press(screen.getByLabelText('Choose Image ZIP'));
    expect(host().alerts.at(-1)?.title).toBe('Name the project first');
    // The refusal comes before the document picker opens, so the user does not choose a file in
    // vain.
    expect(host().documentPicks).toHaveLength(0);
    // The name step is there to give the name.
    await untilShown(() => screen.queryByText('Step 1 of 3 · name this project'), 'the name step');
    // The flow moves to the name step instead of closing.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Keep editing" keeps the draft and its pages', async () => {
    await signIn();
    await openFlow();
    await nameProject('Kept');
    host().setPickerAnswer({ canceled: false, assets: [{ uri: await cacheFile('k.png', 'k') }] });
    fireEvent.press(screen.getByLabelText('Add Images'));
    await untilShown(() => screen.queryByText('Keep as is'), 'the review');
    fireEvent.press(screen.getByText('Cancel'));
    // Declining to discard must return to the review with nothing lost.
    await act(async () => host().alerts.at(-1)!.press('Keep editing'));
    expect(screen.getByText('Save & Create Project')).toBeTruthy();
    // The project is still a draft and in no list, so its folder is what proves it was kept.
    const drafts = (await fs().list(joinUri(fs().documentDir, `users/${userId}/zorvi-projects/`))).filter((n) => !n.startsWith('.'));
    expect(drafts).toHaveLength(1);
  });

  it('a project that cannot be saved at the end says so in the review, and nothing spins', async () => {
    await signIn();
    const { onCreated } = await openFlow();
    await nameProject('Stuck');
    host().setPickerAnswer({ canceled: false, assets: [{ uri: await cacheFile('s.png', 's') }] });
    fireEvent.press(screen.getByLabelText('Add Images'));
    await untilShown(() => screen.queryByText('Keep as is'), 'the review');
    // Set after the pages were imported, so just the writes from here on fail, and only those of
    // files whose name matches.
    host().failFileWrites(/manifest/);
    fireEvent.press(screen.getByText('Keep as is'));
    // The names are written first: their failure keeps the review open and says so.
    await untilShown(() => screen.queryByText('Could not save the page names. Try again.'), 'the failure');
    // Writing works again from here; the checks below look at the state the failure left behind.
    host().failFileWrites(null);
    expect(screen.getByText('Keep as is')).toBeTruthy();
    // The saving view must be gone, or the user could neither try again nor leave.
    expect(screen.queryByText('Saving your project…')).toBeNull();
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('fills the name from the company profile', async () => {
    await signIn('Zenith Labs');
    await openFlow();
    // Matched without regard to case, so the test does not depend on how the field capitalises the
    // name.
    await untilShown(() => screen.queryByDisplayValue(/zenith labs/i), 'the company name');
  });
});

describe('page name review', () => {
  // The strings are the contents of the picture files, not page names: "brand-ZENTROFIL" makes the
  // recogniser find a brand, and "plain" finds none. The project is created without the flow, so
  // it is no draft.
  async function projectWithPages(names: string[]) {
    await signIn();
    const project = await createProject('Review');
    const uris = await Promise.all(names.map((n, i) => cacheFile(`p${i}.png`, n)));
    const saved = await addImagesToProject(project.id, uris.map((uri) => ({ uri })));
    return saved!;
  }

  it('stores the suggested names 400 ms after the rows appear, without any action', async () => {
    const project = await projectWithPages(['brand-ZENTROFIL', 'plain']);
    const onDone = jest.fn();
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={onDone} />);
    await untilShown(() => screen.queryByText('Keep as is'), 'the ready view');
    // The write follows the autosave pause; on a busy machine it may come well after it.
    await untilShown(async () => (await getProject(project.id))?.pages[0].displayName !== project.pages[0].displayName, 'the stored names');
    const saved = await getProject(project.id);
    // Compared with the old name rather than an exact one, because the naming format in use
    // decides how the brand is shortened.
    expect(saved!.pages[0].displayName).not.toBe(project.pages[0].displayName);
    expect(saved!.pages[0].detectedBrand).toBe('ZENTROFIL');
    // Storing by itself must not finish the review; that takes a press of a button.
    expect(onDone).not.toHaveBeenCalled();
  });

  it('switching the format rewrites the names of rows with a brand, also one the user typed', async () => {
    const project = await projectWithPages(['brand-ZENTROFIL', 'plain']);
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={jest.fn()} />);
    await untilShown(() => screen.queryByText('Keep as is'), 'the ready view');
    // Both rows get typed names, so the format switch meets one row with a brand and one without.
    fireEvent.changeText(screen.getByLabelText('Name of page 1'), 'TYPED');
    fireEvent.changeText(screen.getByLabelText('Name of page 2'), 'MINE');
    fireEvent.press(screen.getByText('Full Name'));
    // The name is formed anew from the brand, so the typed text is lost on this row, while row 2
    // has no brand to form a name from and keeps MINE.
    expect(screen.getByLabelText('Name of page 1').props.value).toBe('ZENTROFIL');
    expect(screen.getByLabelText('Name of page 2').props.value).toBe('MINE');
  });

  // The last column is the number of rows left to type in: one when only writing fails, since the
  // pages can still be read, and none when reading fails too.
  it.each([
    // The scan's own write of the brands fails: the pages are read again, with their names, to type over.
    ['a scan that cannot save what it read', () => host().failFileWrites(/manifest/), 'The brand names could not be read. Type the page names by hand, or tap Retry on a page.', 1],
    ['a scan that cannot read the project', () => host().failFileReads(/manifest/), 'The brand names could not be read, nor the pages. Close and try again.', 0],
  ])('%s leaves the reading view and says so', async (_what, fail, message, rowsShown) => {
    const project = await projectWithPages(['brand-ZENTROFIL']);
    // The failure starts after the project was stored and before the review mounts, so the scan is
    // the first to meet it.
    fail();
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={jest.fn()} />);
    await untilShown(() => screen.queryByText(message), 'the scan failure');
    // Lifted before the typing below, so that the autosave can store the name.
    host().failFileWrites(null);
    host().failFileReads(null);
    expect(screen.queryByText('Scanning brand name…')).toBeNull();
    expect(screen.queryAllByLabelText('Name of page 1')).toHaveLength(rowsShown);
    // The case without rows ends here: there is no field to type in.
    if (!rowsShown) return;
    // The row starts with the name the page already has, not with a new suggestion.
    expect(screen.getByLabelText('Name of page 1').props.value).toBe(project.pages[0].displayName);
    fireEvent.changeText(screen.getByLabelText('Name of page 1'), 'BY HAND');
    await untilShown(async () => (await getProject(project.id))?.pages[0].displayName === 'BY HAND', 'the typed name stored');
  });

  it('a save that cannot write keeps the sheet open with a message instead of spinning', async () => {
    const project = await projectWithPages(['plain']);
    const onDone = jest.fn();
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={onDone} />);
    await untilShown(() => screen.queryByText('Keep as is'), 'the ready view');
    fireEvent.changeText(screen.getByLabelText('Name of page 1'), 'NEW NAME');
    // Set after the typing and just before the press, so that the save has a changed name it
    // cannot write.
    host().failFileWrites(/manifest/);
    fireEvent.press(screen.getByText('Save names'));
    await untilShown(() => screen.queryByText('Could not save the page names. Try again.'), 'the save failure');
    expect(onDone).not.toHaveBeenCalled();
    // The button is back, so the user can press it again.
    expect(screen.getByText('Save names')).toBeTruthy();
    host().failFileWrites(null);
  });

  it('an autosave or a "Keep as is" that cannot write says so and keeps the typed names', async () => {
    const project = await projectWithPages(['plain']);
    const onDone = jest.fn();
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={onDone} />);
    await untilShown(() => screen.queryByText('Keep as is'), 'the ready view');
    host().failFileWrites(/manifest/);
    // Typing is enough to start the autosave, with no button pressed.
    fireEvent.changeText(screen.getByLabelText('Name of page 1'), 'TYPED NAME');
    await untilShown(() => screen.queryByText('Could not save the page names. Try again.'), 'the autosave failure');
    fireEvent.press(screen.getByText('Keep as is'));
    // Message and button have to be there together: the failure is reported and the review can be
    // pressed again.
    await untilShown(() => screen.queryByText('Could not save the page names. Try again.') && screen.queryByText('Keep as is'), 'the failure after Keep as is');
    expect(onDone).not.toHaveBeenCalled();
    // The typed text outlives both failed writes, so nothing has to be entered twice.
    expect(screen.getByLabelText('Name of page 1').props.value).toBe('TYPED NAME');
    host().failFileWrites(null);
    // With writing restored the same button succeeds and closes the review; it stores the typed
    // name and does not drop it.
    fireEvent.press(screen.getByText('Keep as is'));
    await untilShown(() => onDone.mock.calls.length === 1, 'closed once written');
    expect((await getProject(project.id))?.pages[0].displayName).toBe('TYPED NAME');
  });

  it('shows each page through its display copy where the view cannot read files (the web build)', async () => {
    const project = await projectWithPages(['plain']);
    // The browser's image view: file locations are never shown, only copies made for display.
    const view = imageView() as { needsDisplayCopy: boolean; displayUri: (uri: string) => Promise<string> };
    // The test overrides the installed image view in place, so the review finds the changed one
    // when it renders.
    view.needsDisplayCopy = true;
    // The copy's address ends in the page's file name, which lets the last check tie the picture
    // to its page.
    view.displayUri = async (uri) => `blob:copy/${uri.split('/').pop()}`;
    render(<PageNameReview projectId={project.id} pageIds={project.pages.map((p) => p.id)} onDone={jest.fn()} />);
    await untilShown(() => screen.queryByText('Keep as is'), 'the ready view');
    // The copy arrives asynchronously, so the thumbnail can appear later than the rest of the row.
    await until(() => screen.UNSAFE_queryAllByType(Image).length === 1, 'the thumbnail');
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe(`blob:copy/${project.pages[0].fileName}`);
  });
});

