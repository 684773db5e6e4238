/*
 * Runs deliveries from the manager's queueing to the MR's import against a per-test backend and
 * the test file system. Substitute file services take the place of the real registration: they
 * record what they are handed and mark the id verified, and the cases read those records. The
 * queue helper leaves the manager signed in, so each case must switch to mr1 before it lists and
 * imports.
 */
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { sha256Hex } from '../platform/crypto';
import { fs, joinUri } from '../platform/fs';
import { inviteMrByEmail } from '../team';
import { backendPerTest } from '../test/backend';
import { makeTeam, type TestTeam } from '../test/team';
import { setDeliveryFileServices, type ReceivedFileInfo } from './deliveryPorts';
import { downloadAndImportQueuedDelivery, listQueuedDeliveriesForMr, queueDeliveryForMember, queuedDownloadPlace } from './queuedDeliveries';

// A queued file from the manager's phone to the MR's: uploaded once, fetched and checked byte for
// byte on the MR's phone, handed to the received-file registration, and marked on the backend.

const backend = backendPerTest();
let team: TestTeam;
const registered: { info: ReceivedFileInfo; bytes: Uint8Array }[] = [];
let verified = new Set<string>();

beforeEach(async () => {
  registered.length = 0;
  verified = new Set();
  setDeliveryFileServices({
    async registerReceivedRemoteFile(info, path) {
      // An already verified delivery is registered without a download, so a missing file is
      // recorded as zero bytes instead of failing the read.
      const exists = (await fs().info(path)).exists;
      registered.push({ info, bytes: exists ? await fs().readBytes(path) : new Uint8Array(0) });
      // The import asks for verification again right after registering; without this line it would
      // end in the not-verified error.
      verified.add(info.delivery_id);
      // The import leaves a registered file in place, so the check that no download remains
      // depends on this removal.
      if (exists) await fs().remove(path);
    },
    hasVerifiedReceivedDelivery: async (id) => verified.has(id),
  });
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setDeliveryFileServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Returns the whole stored row, not just its status, so cases can also check failure_reason.
 */
const statusOf = (id: string) => backend().api.db.rows('zorvi_queued_deliveries').find((r) => r.id === id);

/**
 * Signs in as the manager, writes the bytes to the cache and queues them for mr1. The checksum
 * defaults to the true digest; passing another one produces a delivery whose upload succeeds but
 * whose check on the MR's phone fails.
 */
async function queue(bytes: Uint8Array, checksum = sha256Hex(bytes)) {
  await team.as(team.manager);
  const uri = joinUri(fs().cacheDir, 'pick/brochure.pdf');
  await fs().writeBytes(uri, bytes);
  return queueDeliveryForMember(team.mr1.memberId, { uri, path: uri, name: 'brochure.pdf', size: bytes.length, mimeType: 'application/pdf', checksum }, 'Cardio', null, null);
}

describe('queued deliveries on the MR phone', () => {
  it('downloads, verifies and registers the file, marks it imported, and leaves no download behind', async () => {
    // The values run from 0 to 255 and start over, so byte 256 is 0 again. Comparing all 5000
    // shows lost or shifted bytes, not just a wrong length.
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff);
    const queued = await queue(bytes);
    expect(queued.status).toBe('available');
    await team.as(team.mr1);
    const [offered] = await listQueuedDeliveriesForMr();
    const seen: number[] = [];
    await downloadAndImportQueuedDelivery(offered, { onProgress: (n) => seen.push(n) });
    expect(registered).toHaveLength(1);
    expect(registered[0].info).toMatchObject({ project_hint: 'Cardio', category_hint: null, mime_type: 'application/pdf', delivery_id: queued.id, mr_user_id: team.mr1.userId });
    expect(registered[0].bytes).toEqual(bytes);
    expect(seen[seen.length - 1]).toBe(5000);
    expect(statusOf(queued.id)?.status).toBe('imported');
    expect((await fs().info(queuedDownloadPlace(offered).file)).exists).toBe(false);
    // Another MR of the team never sees it.
    await team.as(team.mr2);
    expect(await listQueuedDeliveriesForMr()).toEqual([]);
  });

  it('marks a checksum mismatch failed once and keeps no file', async () => {
    // Sixty-four b characters are not the digest of these three bytes, so the download itself
    // works and the comparison fails.
    const queued = await queue(new Uint8Array([1, 2, 3]), 'b'.repeat(64));
    await team.as(team.mr1);
    const [offered] = await listQueuedDeliveriesForMr();
    await expect(downloadAndImportQueuedDelivery(offered)).rejects.toThrow('File integrity verification failed. Ask the Manager to queue it again.');
    // The short code must survive: a second failed mark from the catch block would have put the
    // user-facing message here.
    expect(statusOf(queued.id)).toMatchObject({ status: 'failed', failure_reason: 'checksum_mismatch' });
    expect(registered).toHaveLength(0);
    expect((await fs().info(queuedDownloadPlace(offered).file)).exists).toBe(false);
  });

  it('marks a delivery whose pages are already on the phone imported without fetching it again', async () => {
    const queued = await queue(new Uint8Array([9, 9, 9]));
    await team.as(team.mr1);
    const [offered] = await listQueuedDeliveriesForMr();
    // Stands for an earlier import that had already registered this delivery.
    verified.add(queued.id);
    await downloadAndImportQueuedDelivery(offered);
    expect(statusOf(queued.id)?.status).toBe('imported');
    // One registration with zero bytes shows that nothing was fetched; a download would have
    // recorded 3.
    expect(registered.map((r) => r.bytes.length)).toEqual([0]);
  });

  it('refuses a delivery id that is no UUID before it names a folder', () => {
    expect(() => queuedDownloadPlace({ id: '../../x', file_name: 'a.pdf' })).toThrow('This delivery is not valid.');
  });
});
