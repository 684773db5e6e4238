import { unzipSync, zipSync } from 'fflate';
import { setSignedInUser } from '../../core/account';
import { createProject, getProject, type Project } from '../../library';
import { fs, joinUri } from '../../platform/fs';
import { createHostNearbyLink, type HostNearbyControls } from '../../platform/host/nearbyLink';
import { signInScope } from '../../test/factories/library';
import { until } from '../../test/wait';
import { createNearbyService } from './nearbyService';
import { createQrReceiver, type QrReceiver, type QrReceiverState } from './qrReceiver';
import { createQrSender, type QrSender, type QrSenderState } from './qrSender';

// Two phones over the host's nearby link (two instances on loopback sockets): the sender packs a
// project and shows its code, the receiver scans it, and the challenge, metadata, archive,
// checksum and import run for real between them.

let sender: QrSender;
let receiver: QrReceiver;
let senderLink: HostNearbyControls;
let sent: QrSenderState;
let got: QrReceiverState;
let imported: Project[];
let archivePath: string;
const refs: unknown[] = [];

/**
 * Level 0 stores the 200,000 image bytes uncompressed, so the archive stays larger than the 64 KiB
 * after which one test breaks the link. The path is kept so that a test can rewrite the file
 * later.
 */
async function exportArchive(project: Project): Promise<string> {
  const enc = new TextEncoder();
  archivePath = joinUri(fs().cacheDir, `exports/${project.id}.vantel.zip`);
  await fs().writeBytes(archivePath, zipSync({ 'manifest.json': enc.encode(JSON.stringify({ project })), 'images/a.png': new Uint8Array(200_000).fill(9) }, { level: 0 }));
  return archivePath;
}

/**
 * Reports 0 of 1 and then 1 of 1. The receiver passes both on as RESTORE_PROGRESS, which is where
 * the sender's final `pagesDone: 1, pagesTotal: 1` comes from.
 */
async function importBackup(uri: string, onProgress: (p: { label: string; done: number; total: number }) => void) {
  const entries = unzipSync(await fs().readBytes(uri));
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as { project: Project };
  onProgress({ label: 'Setting up your project…', done: 0, total: 1 });
  const project = await createProject(`${manifest.project.name} (received)`);
  onProgress({ label: 'Finishing up…', done: 1, total: 1 });
  return { project };
}

/**
 * With a preset both ends start without a code; otherwise the test must pass `sent.qrText` to the
 * receiver. When this returns, the archive is written and its size and checksum are already taken.
 */
async function setUp(preset?: { sessionId: string; secret: string }) {
  signInScope();
  const a = createHostNearbyLink(fs());
  const b = createHostNearbyLink(fs());
  senderLink = a.controls;
  const project = await createProject('Cardio');
  imported = [];
  refs.length = 0;
  sender = createQrSender(
    { nearby: createNearbyService(() => a.module), exportArchive, ensureTransferRef: async () => ({ canonicalProjectId: 'c0ffee00-0000-4000-8000-000000000001', projectLabel: 'Cardio' }), getProject },
    { project, identity: { email: 'boss@team.in', userId: 'u1' }, presetSession: preset ?? null },
    (s) => (sent = s),
  );
  receiver = createQrReceiver(
    {
      nearby: createNearbyService(() => b.module),
      importBackup,
      attachRef: async (ref) => void refs.push(ref),
      // The caller hides the screen while it takes the project, as the prompt and the settings do.
      onImported: (p) => {
        imported.push(p);
        // Must not be awaited or returned: `release` waits for the file handling, which is itself
        // waiting for this callback, so the two would block each other.
        void receiver.release();
      },
    },
    Boolean(preset),
    (s) => (got = s),
  );
  await sender.prepare();
  expect(sent.phase).toBe('ready');
}

// The optional calls cover a `setUp` that failed before either end was created.
afterEach(async () => {
  await sender?.release();
  await receiver?.release();
  setSignedInUser(null);
});

describe('the nearby QR exchange between two phones', () => {
  it('moves the project, verified, and both ends finish', async () => {
    await setUp();
    await receiver.codeRead(String(sent.qrText));
    await until(() => sent.phase === 'done' && got.phase === 'done', 'both phones done');
    expect(imported.map((p) => p.name)).toEqual(['Cardio (received)']);
    // A list of exactly one entry also shows that the reference was attached once, to one import.
    expect(refs).toEqual([expect.objectContaining({ canonicalProjectId: 'c0ffee00-0000-4000-8000-000000000001' })]);
    expect(sent).toMatchObject({ step: 'Transfer and setup completed', pagesTotal: 1, pagesDone: 1 });
    expect(sent.sent).toBe(sent.total);
    // The received archive is gone from the cache once imported.
    expect((await fs().list(fs().cacheDir)).filter((n) => n.startsWith('nearby-'))).toEqual([]);
  });

  it('joins a manager’s share request without a code (an empty fingerprint on both sides)', async () => {
    await setUp({ sessionId: 'req-1', secret: 'shared-secret' });
    expect(sent.qrText).toBe('');
    await receiver.startPreset({ sessionId: 'req-1', secret: 'shared-secret', projectName: 'Cardio', pageCount: 0 });
    await until(() => got.phase === 'done' && sent.phase === 'done', 'both phones done');
  });

  it('stops on a code whose key is not the sender’s: nothing is sent, the sender sees the link end', async () => {
    await setUp();
    // Only the key is replaced. The session id stays, so the phones still find each other and the
    // receiver fails on reading the first signed message, before it compares fingerprints.
    const code = JSON.parse(String(sent.qrText));
    await receiver.codeRead(JSON.stringify({ ...code, k: Buffer.alloc(32, 1).toString('base64') }));
    await until(() => got.phase === 'error', 'the receiver stops');
    expect(got.message).toBe('The sending phone could not be verified. Transfer stopped.');
    await until(() => sent.phase === 'error', 'the sender stops');
    // The receiver stops without sending a reason, because it has no key the sender would accept;
    // the sender is left with the text for a lost link.
    expect(sent.message).toBe('The other phone disconnected before the transfer finished.');
    expect(imported).toEqual([]);
  });

  // The archive changes after its size and checksum were taken: longer, it stops at the size
  // check, which comes first; as long as before but with other bytes, at the checksum.
  it.each([
    ['grows', (bytes: Uint8Array) => new Uint8Array([...bytes, 1, 2, 3]), 'The received file is incomplete. Please try again.'],
    ['keeps its size with other bytes', (bytes: Uint8Array) => bytes.map((b, i) => (i >= bytes.length - 64 ? b ^ 0xff : b)), 'The received file did not pass its integrity check. Please try again.'],
  ])('refuses an archive that %s after its checksum, and tells the sender why', async (_label, tamper, message) => {
    await setUp();
    // The rewrite has to fall between `setUp`, which fixed the size and checksum, and `codeRead`,
    // which leads to the file being sent.
    const before = await fs().readBytes(archivePath);
    const after = tamper(before);
    expect(after).not.toEqual(before);
    await fs().writeBytes(archivePath, after);
    await receiver.codeRead(String(sent.qrText));
    await until(() => got.phase === 'error' && sent.phase === 'error', 'both stop');
    expect(got.message).toBe(message);
    // The receiver sends its reason in an ERROR message and the sender shows it unchanged, so both
    // texts are equal.
    expect(sent.message).toBe(message);
    expect(imported).toEqual([]);
  });

  it('a cancel mid-way reaches the sender, and a link that breaks ends the receiver with its message', async () => {
    await setUp();
    // 64 KiB is 65,536 bytes, about a third of the archive, so the break comes in the middle of
    // the file.
    senderLink.failNextFileAfter(64 * 1024);
    await receiver.codeRead(String(sent.qrText));
    await until(() => got.phase === 'error', 'the receiver stops');
    expect(got.message).toBe('The nearby connection broke while sending.');
    await sender.release();
    await setUp();
    await receiver.codeRead(String(sent.qrText));
    // The receiver enters this phase on taking the metadata, before its METADATA_OK goes out, so
    // the cancel may reach the sender before or during the file.
    await until(() => got.phase === 'receiving', 'receiving');
    await receiver.close();
    await until(() => sent.phase === 'error', 'the sender stops');
    expect(sent.message).toBe('The other phone cancelled the transfer.');
  });
});
