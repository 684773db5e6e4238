/*
 * Checks how a received file ends up in the MR's library, and the small name, id, time and type
 * rules around it. Each registration test writes a file into the received folder, passes it with a
 * patched record to registerReceivedRemoteFile, and reads the projects back to see where the pages
 * went. A test user is signed in before each test and signed out after it. The later tables call
 * pure functions and touch no files.
 */
import { setSignedInUser } from '../../core/account';
import { createProject, getActiveProjectId, getProject, imagesDir, listProjects, saveProject } from '../../library';
import { fs, joinUri } from '../../platform/fs';
import { signInScope } from '../../test/factories/library';
import { makePdf } from '../../test/factories/pdf';
import { canReceiveDirectTransfer, pageMimeType } from './pageShare';
import { isSafeTransferId, safeName } from './protocol';
import { registerReceivedRemoteFile, setReceivedFileServices, type ReceivedFileRecord } from './registration';

// A received file becomes pages of the project its hints name, once per delivery, checked against
// what was saved.

let userId: string;
beforeEach(() => {
  userId = signInScope('mr');
});
afterEach(() => setSignedInUser(null));

let n = 0;
async function received(name: string, bytes: Uint8Array | string = 'image-bytes'): Promise<string> {
  // The counter gives each file its own folder and is not reset between tests, so equal names
  // never collide.
  n += 1;
  const uri = joinUri(fs().documentDir, `zorvi-remote-received/t${n}/${name}`);
  // The default content is plain text and not a real picture; only the PDF test needs a file that
  // can be rendered.
  if (typeof bytes === 'string') await fs().writeText(uri, bytes);
  else await fs().writeBytes(uri, bytes);
  return uri;
}

/**
 * `userId` is read when record is called, so call it inside a test, after beforeEach has set the
 * user.
 */
const record = (patch: Partial<ReceivedFileRecord>): ReceivedFileRecord => ({ file_name: 'Visit Card.png', mime_type: 'image/png', mr_user_id: userId, ...patch });

describe('received-file registration', () => {
  it('files an image into "Manager received files" without a hint, found again by name later, and makes it active', async () => {
    // A hint of spaces and a null hint must lead to the same project; the second call finds the
    // one the first created instead of making another.
    await registerReceivedRemoteFile(record({ project_hint: '  ' }), await received('a.png'), null);
    await registerReceivedRemoteFile(record({ file_name: 'Second.png', project_hint: null }), await received('b.png'), null);
    const projects = await listProjects();
    expect(projects.map((p) => [p.name, p.pages.map((pg) => pg.displayName)])).toEqual([['Manager received files', ['Visit Card', 'Second']]]);
    expect(await getActiveProjectId(userId)).toBe(projects[0].id);
  });

  it('finds the hinted project in any case and spacing (the newest of two), and creates a missing category', async () => {
    const older = await createProject('Cardio');
    const newer = await createProject('cardio');
    // Both projects may be created within the same millisecond, so the later time is set outright;
    // otherwise the choice of the newest could depend on luck.
    await saveProject({ ...newer, updatedAt: older.updatedAt + 5000 });
    await registerReceivedRemoteFile(record({ project_hint: ' CARDIO ', category_hint: 'Launch' }), await received('c.png'), null);
    const target = (await getProject(newer.id))!;
    expect(target.categories.map((c) => c.name)).toEqual(['Launch']);
    expect(target.pages[0].categoryId).toBe(target.categories[0].id);
    expect((await getProject(older.id))!.pages).toEqual([]);
  });

  it.each([
    ['an existing category', 'Launch'],
    ['a category the hint makes', 'New Launch'],
  ])("keeps a manager's shared copy in sync when the file goes into %s", async (_case, hint) => {
    const synced: [number, number][] = [];
    // The replacement service applies to the whole module. It records the project's time before
    // and after each registration, which shows whether the right pair is passed on.
    setReceivedFileServices({ keepSharedCopyInSync: async (_id, previous, next) => void synced.push([previous, next]) });
    try {
      const shared = await createProject('Cardio');
      // The fixed time of 1,000 makes the expected previous value exact. Only `Launch` exists
      // here, so the `New Launch` case has to add a category and still report 1,000 and not a time
      // from that step.
      await saveProject({ ...shared, cloudOwner: 'boss', updatedAt: 1_000, categories: [{ id: 'c1', name: 'Launch', sortOrder: 0 }] });
      await registerReceivedRemoteFile(record({ project_hint: 'Cardio', category_hint: hint }), await received('s.png'), null);
      // The check compares against the time the ledger last saw, not one the registration made.
      expect(synced).toEqual([[1_000, (await getProject(shared.id))!.updatedAt]]);
    } finally {
      // Runs even when an assertion fails, so later tests don't write into this test's list.
      setReceivedFileServices({ keepSharedCopyInSync: async () => undefined });
    }
  });

  it('renders a PDF into one page per PDF page, named by its base name', async () => {
    // The upper-case `.PDF` must be stripped as well. Pages of a PDF are numbered from 1, unlike a
    // single image, which keeps its bare base name.
    await registerReceivedRemoteFile(record({ file_name: 'Brochure.PDF', mime_type: 'application/pdf', project_hint: 'Docs' }), await received('b.pdf', makePdf([{ title: 'A' }, { title: 'B' }, { title: 'C' }])), null);
    const docs = (await listProjects()).find((p) => p.name === 'Docs')!;
    expect(docs.pages.map((p) => p.displayName)).toEqual(['Brochure 1', 'Brochure 2', 'Brochure 3']);
  }, 60_000);

  it('adds a delivery once: a second registration only checks its pages, and fails when one was deleted', async () => {
    // The same `delivery_id` is used for all three registrations; it marks them as one delivery
    // although each brings its own file.
    const delivery = record({ delivery_id: 'd-1', project_hint: 'Cardio' });
    await registerReceivedRemoteFile(delivery, await received('a.png'), null);
    const again = await received('a2.png');
    await registerReceivedRemoteFile(delivery, again, null);
    const [project] = await listProjects();
    expect(project.pages).toHaveLength(1);
    // The repeated file is deleted, as its pages are already in the project.
    expect((await fs().info(again)).exists).toBe(false);
    // Removes only the image file and leaves the page entry, so the third registration meets a
    // page without its file. It must fail and not add a replacement, hence still one page below.
    await fs().remove(joinUri(imagesDir(project.id), project.pages[0].fileName));
    await expect(registerReceivedRemoteFile(delivery, await received('a3.png'), null)).rejects.toThrow('A received page file is missing or empty.');
    expect((await listProjects())[0].pages).toHaveLength(1);
  });

  it('refuses a file that is neither an image nor a PDF, keeping the file', async () => {
    const file = await received('deck.pptx');
    await expect(registerReceivedRemoteFile(record({ file_name: 'deck.pptx', mime_type: 'application/vnd.ms-powerpoint' }), file, null)).rejects.toThrow(
      'Only PDF and image files can be added by Remote Transfer. Convert presentations to PDF first.',
    );
    // A refused file stays on disk, unlike the repeated delivery above.
    expect((await fs().info(file)).exists).toBe(true);
  });
});

describe('names and reachability', () => {
  // The second name has five UTF-16 units before the dot, hence five underscores. The name of 300
  // letters is cut to 180.
  it.each([
    ['Visit Card.png', 'Visit Card.png'],
    ['कार्ड.png', '_____.png'],
    ['   ', 'received-file'],
    ['..', 'received-file'],
    ['.hidden.png', 'received-file'],
    ['a'.repeat(300), 'a'.repeat(180)],
  ])('safeName(%p) is %p', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });

  it.each([
    ['abc-123', true],
    ['../x', false],
    ['a/b', false],
    ['', false],
  ])('a transfer id %p may name a folder: %p', (id, ok) => {
    expect(isSafeTransferId(id)).toBe(ok);
  });

  const now = Date.parse('2027-01-01T10:00:00Z');
  // 09:48:00 is exactly 12 minutes before `now` and still counts, as the limit is inclusive; one
  // millisecond earlier does not. A time five minutes ahead counts as online.
  it.each([
    [true, '2027-01-01T09:48:00Z', true],
    [true, '2027-01-01T09:47:59.999Z', false],
    [false, '2027-01-01T09:59:00Z', false],
    [true, '2027-01-01T10:05:00Z', true],
    [true, 'not a time', false],
  ])('an MR with device active %p, last seen %p, is online: %p', (active, seen, online) => {
    expect(canReceiveDirectTransfer({ device_active: active, last_seen_at: seen }, now)).toBe(online);
  });

  // The extension is compared in lower case, and whatever is neither png nor webp, even a missing
  // extension, is sent as JPEG.
  it.each([
    ['a.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('a page file %p is sent as %p', (file, mime) => {
    expect(pageMimeType(file).mimeType).toBe(mime);
  });
});
