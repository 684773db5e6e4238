import { TODAY_PLAN_KEY_PREFIX, accountScopedKey, backupKeys, setAccountScopeUserId } from '../core';
import { getDoctor, listAllDoctorRecordsForBackup, restoreDoctorRecord } from '../doctors';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { backupUser, cachedBackupKey } from '../test/backupAccount';
import { dropboxStandInPerTest } from '../test/dropbox';
import { doctorRecord } from '../test/factories/doctors';
import { host } from '../test/platform';
import {
  DATA_BACKUP_TEXTS,
  fileNameFor,
  listDataBackups,
  previewDataBackupSize,
  restoreDataBackup,
  storeForPath,
  uploadDataBackup,
} from './dataBackup';
import { encryptBackupPayload, envelopeText } from './envelope';
import { RELAY_TEXTS } from './relay';
import { finishInterruptedRestore } from './relayRestore';

const standIn = dropboxStandInPerTest();
const dropbox = () => standIn().dropbox;

// The account scope is shared module state; without this reset the account of one test would still
// be signed in for the next.
afterEach(() => setAccountScopeUserId(null));

const backupFiles = () => [...dropbox().files.keys()].filter((p) => p.startsWith('/data backups/')).sort();

async function putForeignBackup(userId: string, payload: Record<string, unknown>, name: string): Promise<void> {
  cachedBackupKey(userId);
  const text = envelopeText(await encryptBackupPayload(userId, JSON.stringify(payload)));
  // The files are keyed by lower-case path, which is why tests lower-case a returned path before a
  // lookup. The 2020 date makes these files older than the backups a test uploads.
  dropbox().files.set(`/data backups/${name}`, { path: `/data backups/${name}`, bytes: Buffer.from(text), serverModified: '2020-01-01T00:00:00Z' });
}

describe('data backup', () => {
  it('needs a Dropbox link before anything is read or sent; the size preview works without one', async () => {
    const userId = await backupUser();
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    // The store is chosen before the payload is built, so a missing link ends the upload with no
    // request made. The preview below builds the payload without choosing a store.
    await expect(uploadDataBackup(userId)).rejects.toThrow(DATA_BACKUP_TEXTS.connect);
    expect(dropbox().requests).toEqual([]);
    expect(await previewDataBackupSize(userId)).toBeGreaterThan(100);
  });

  it('uploads one envelope, reports its phases, lists it and counts 2n + 90 bytes', async () => {
    const userId = await backupUser(dropbox());
    await restoreDoctorRecord(doctorRecord({ id: 'docA', voiceNotes: [{ id: 'v1', localFilePath: '/secret/path.m4a' } as never] }));
    const phases: string[] = [];
    const preview = await previewDataBackupSize(userId);
    const result = await uploadDataBackup(userId, (p) => phases.push(`${p.phase}:${p.sentBytes}/${p.totalBytes}`));
    expect(result.fileName).toBe(fileNameFor(result.createdAt));
    // Each plaintext byte takes two bytes in the sealed file and the envelope adds a fixed 90, so
    // a preview of 500 gives 1090. This holds because the test has no relay files: their bytes are
    // added as they are to both sums and would not double.
    expect(result.bytes).toBe(2 * preview + 90);
    // The report with 0 sent comes once the sealed size is known, the full one after the file is
    // stored, and verifying just before the read-back. Relay files would add further uploading
    // reports in between.
    expect(phases).toEqual(['preparing:0/0', `uploading:0/${result.bytes}`, `uploading:${result.bytes}/${result.bytes}`, `verifying:${result.bytes}/${result.bytes}`]);
    const stored = dropbox().files.get(result.path.toLowerCase());
    expect(stored?.bytes.toString()).not.toContain('secret');
    expect((await listDataBackups(userId)).map((b) => b.fileName)).toEqual([result.fileName]);
  });

  it('keeps the 7 newest readable backups of the account, never those of others or unreadable ones', async () => {
    const userId = await backupUser(dropbox());
    await putForeignBackup('other-user', { schema_version: 1, owner_user_id: 'other-user' }, 'data-0000-foreign.enc');
    dropbox().files.set('/data backups/data-0000-junk.enc', { path: '/data backups/data-0000-junk.enc', bytes: Buffer.from('not an envelope'), serverModified: '2020-01-01T00:00:00Z' });
    // A backup of this account under another schema is never counted or removed.
    await putForeignBackup(userId, { schema_version: 2, owner_user_id: userId }, 'data-0000-v2.enc');
    const made: string[] = [];
    // Eight uploads are one more than the limit. In the last rotation the new file counts as 1
    // without being read, the six before it bring the count to 7, and the first upload becomes
    // number 8 and is removed.
    for (let i = 0; i < 8; i += 1) {
      made.push((await uploadDataBackup(userId)).path.toLowerCase());
      // Distinct modification times, as Dropbox gives them a second apart.
      const file = dropbox().files.get(made[i]);
      if (file) file.serverModified = `2030-01-01T00:00:0${i}Z`;
    }
    const left = backupFiles();
    expect(left).not.toContain(made[0]);
    expect(made.slice(1).every((p) => left.includes(p))).toBe(true);
    // These three are the oldest, so rotation reaches them last, with the count already past the
    // limit. They survive only because a file that does not open, or has another owner or schema,
    // is skipped before counting.
    expect(left).toEqual(expect.arrayContaining(['/data backups/data-0000-foreign.enc', '/data backups/data-0000-junk.enc', '/data backups/data-0000-v2.enc']));
  });

  // The two cases fail at different steps: the first answer decrypts properly but its bytes differ
  // from the plaintext sent, while the second does not decrypt, so no comparison takes place.
  it.each([
    ['another text under the account key', async (userId: string) => Buffer.from(envelopeText(await encryptBackupPayload(userId, '{"schema_version":1}'))), DATA_BACKUP_TEXTS.checksum],
    ['damaged bytes', async () => Buffer.from('{"v":1,"nonce":"000000000000000000000000","ciphertext":"00000000000000000000000000000000"}'), 'could not be decrypted'],
  ])('a read-back that differs from what was sent (%s) fails the backup', async (_name, answer, text) => {
    const userId = await backupUser(dropbox());
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    // The upload's first download is its own read-back, so this prepared answer takes the place of
    // the stored file there.
    dropbox().fail('/2/files/download', { bytes: await answer(userId) });
    await expect(uploadDataBackup(userId)).rejects.toThrow(text);
  });

  it('a stored value that cannot be read fails the backup: nothing is sent without it', async () => {
    const userId = await backupUser(dropbox());
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    await kv().setItem(`${TODAY_PLAN_KEY_PREFIX}2026-12-01::u:${userId}`, JSON.stringify([{ doctorId: 'docA' }]));
    // Only the today plan's key fails to read; the account's other values stay readable, so the
    // upload gets as far as collecting its records. A value that reads but does not parse would
    // merely be left out.
    host().failKvReads(new RegExp(`^${TODAY_PLAN_KEY_PREFIX}2026-12-01`));
    await expect(uploadDataBackup(userId)).rejects.toThrow(/key-value read/);
    expect(backupFiles()).toEqual([]);
    host().failKvReads(null);
    // The same data goes up once the reads work again, so the failed attempt leaves nothing behind
    // that blocks the next one.
    await expect(uploadDataBackup(userId)).resolves.toBeTruthy();
  });

  it('a failed Dropbox listing fails the list rather than answering "no backups"', async () => {
    const userId = await backupUser(dropbox());
    await uploadDataBackup(userId);
    // Set after the upload, whose own rotation also lists the folder and would otherwise use up
    // this failure. It applies to one request, so the second listing below succeeds. The legacy
    // store's answer cannot stand in for the failed Dropbox one.
    dropbox().fail('/2/files/list_folder', { status: 500 });
    await expect(listDataBackups(userId)).rejects.toThrow();
    expect(await listDataBackups(userId)).toHaveLength(1);
  });

  it('a failed rotation after a verified upload still counts as a backup', async () => {
    const userId = await backupUser(dropbox());
    await uploadDataBackup(userId);
    // The listing of the rotation fails; the upload before it was stored and read back.
    dropbox().fail('/2/files/list_folder', { status: 500 });
    await expect(uploadDataBackup(userId)).resolves.toMatchObject({ bytes: expect.any(Number) });
    // Both files remain: the second was stored before its rotation failed, and two are below the
    // limit anyway.
    expect(backupFiles()).toHaveLength(2);
  });

  it.each([
    ['a 429', { status: 429 }, DATA_BACKUP_TEXTS.uploadFailed],
    ['a 503', { status: 503 }, DATA_BACKUP_TEXTS.uploadFailed],
    ['an expired token', { status: 401, errorSummary: 'expired_access_token/' }, 'Dropbox authorization is no longer valid. Connect Dropbox again.'],
  ])('a refused upload (%s) fails with its text and leaves no backup file', async (_name, failure, text) => {
    // The refusal comes while the file is being stored, before the read-back and the rotation, so
    // neither of them runs.
    const userId = await backupUser(dropbox());
    dropbox().fail('/2/files/upload', failure);
    await expect(uploadDataBackup(userId)).rejects.toThrow(text);
    expect(backupFiles()).toEqual([]);
  });

  it('refreshes an expired access token on the way', async () => {
    const userId = await backupUser(dropbox());
    dropbox().expireAccessTokens();
    const key = [...host().secureData.keys()].find((k) => k.includes('_credential_')) as string;
    const credential = JSON.parse(host().secureData.get(key) as string) as Record<string, unknown>;
    host().secureData.set(key, JSON.stringify({ ...credential, expiresAt: Date.now() - 1 }));
    await expect(uploadDataBackup(userId)).resolves.toBeTruthy();
  });

  it('stops at the next account check when the user signs out', async () => {
    const userId = await backupUser(dropbox());
    const run = uploadDataBackup(userId, (p) => {
      // The first uploading report is given before the backup file is sent. The account check
      // between the two then finds nobody signed in, so the file is never stored.
      if (p.phase === 'uploading') setAccountScopeUserId(null);
    });
    await expect(run).rejects.toThrow(DATA_BACKUP_TEXTS.accountChanged);
    expect(backupFiles()).toEqual([]);
  });
});

describe('data restore', () => {
  it('merges by id: B takes the backup, C is added, A stays; settings and today plans come back', async () => {
    const userId = await backupUser(dropbox());
    await restoreDoctorRecord(doctorRecord({ id: 'docB', name: 'Backed up B' }));
    await restoreDoctorRecord(doctorRecord({ id: 'docC', name: 'Backed up C' }));
    await kv().setItem(`${TODAY_PLAN_KEY_PREFIX}2026-12-01::u:${userId}`, JSON.stringify([{ doctorId: 'docB' }]));
    const { path } = await uploadDataBackup(userId);
    // The device moves on.
    await fs().remove(`${fs().documentDir}users/${userId}/`);
    // With the record files and this plan gone, whatever is found after the restore came from the
    // backup, except the two device doctors written next.
    await kv().removeItem(`${TODAY_PLAN_KEY_PREFIX}2026-12-01::u:${userId}`);
    await restoreDoctorRecord(doctorRecord({ id: 'docA', name: 'Device A' }));
    await restoreDoctorRecord(doctorRecord({ id: 'docB', name: 'Device B' }));
    const result = await restoreDataBackup(userId, path);
    // The counts are the lengths of the lists in the backup, not the number of changed records: B
    // was overwritten and C added, which makes 2, and A is not counted.
    expect(result).toEqual({ doctorsRestored: 2, chemistsRestored: 0, stockistsRestored: 0, projectsSkipped: 0 });
    const names = Object.fromEntries((await listAllDoctorRecordsForBackup()).map((d) => [d.id, d.name]));
    expect(names).toEqual({ docA: 'Device A', docB: 'Backed up B', docC: 'Backed up C' });
    expect(JSON.parse((await kv().getItem(`${TODAY_PLAN_KEY_PREFIX}2026-12-01::u:${userId}`)) as string)).toEqual([{ doctorId: 'docB' }]);
  });

  it('rolls overwritten records back when a later step fails; records the backup added stay', async () => {
    const userId = await backupUser(dropbox());
    await restoreDoctorRecord(doctorRecord({ id: 'docB', name: 'Device B' }));
    // No stockist store is handed in here, so the stockist step fails after the doctors were written.
    await putForeignBackup(
      userId,
      { schema_version: 1, owner_user_id: userId, doctors: [doctorRecord({ id: 'docB', name: 'Backed up B' }), doctorRecord({ id: 'docC', name: 'Backed up C' })], stockists: [{ id: 'stk1' }] },
      'data-2020-roll.enc',
    );
    // The mixed-case path finds the file stored under its lower-case key. The message reaches the
    // user unchanged because it carries no store code in brackets, which would be replaced by a
    // general sentence.
    await expect(restoreDataBackup(userId, '/Data Backups/data-2020-roll.enc')).rejects.toThrow('Trade records are not ready');
    // The rollback writes back the device's own copies, read before the restore, of the records
    // the backup also holds. B has such a copy; C had none, so nothing undoes it.
    expect((await getDoctor('docB'))?.name).toBe('Device B');
    expect((await getDoctor('docC'))?.name).toBe('Backed up C');
  });

  it.each([
    ['another owner', { schema_version: 1, owner_user_id: 'someone-else' }, DATA_BACKUP_TEXTS.owner],
    ['schema version 2', { schema_version: 2 }, DATA_BACKUP_TEXTS.schema],
    ['a doctor whose id names no file', { schema_version: 1, doctors: [doctorRecord({ id: 'docX' }), doctorRecord({ id: '../docY' })] }, DATA_BACKUP_TEXTS.badRecord],
  ])('refuses a backup of %s and changes nothing', async (_name, patch, text) => {
    const userId = await backupUser(dropbox());
    // The patch is spread last, so a case can replace the owner, the schema or the whole doctors
    // list of an otherwise acceptable payload.
    await putForeignBackup(userId, { owner_user_id: userId, doctors: [doctorRecord({ id: 'docX' })], ...patch }, 'data-2020-x.enc');
    await expect(restoreDataBackup(userId, '/Data Backups/data-2020-x.enc')).rejects.toThrow(text);
    // For the bad id this shows that the list is checked before its first write: docX stands ahead
    // of the bad record, and a rollback would not remove a doctor the device did not have.
    expect(await getDoctor('docX')).toBeNull();
  });

  it('refuses paths of neither store, and legacy paths of another user; accepts Dropbox paths in any case', () => {
    // storeForPath throws at once instead of returning a promise, so each refused call is wrapped
    // in a function for expect.
    expect(() => storeForPath('u1', 'u2/data/data-1.enc')).toThrow(DATA_BACKUP_TEXTS.badPath);
    expect(() => storeForPath('u1', '/Other/data-1.enc')).toThrow(DATA_BACKUP_TEXTS.badPath);
    expect(() => storeForPath('u1', '/data backups/../data-1.enc')).toThrow(DATA_BACKUP_TEXTS.badPath);
    expect(storeForPath('u1', 'u1/data/data-1.enc').kind).toBe('app-cloud');
    expect(storeForPath('u1', '/DATA BACKUPS/data-1.enc').kind).toBe('dropbox');
  });
});

describe('relay part of a data backup', () => {
  const day = '2026-12-20';
  const selfie = 'zorvi-day-start/selfie_123.jpg';

  // Without the file the record still names the selfie, which is the state of a phone whose
  // picture is gone. The record starts with its delivery marks set, so that a restore can be seen
  // to clear them.
  async function seedAttendance(userId: string, withFile: boolean): Promise<string> {
    if (withFile) await fs().writeBytes(`${fs().documentDir}${selfie}`, new Uint8Array([1, 2, 3, 4]));
    const key = `zorvi_day_start_v1:${userId}:${day}`;
    await kv().setItem(key, JSON.stringify({ eventId: `${userId}:${day}`, userId, dayKey: day, selfieUri: `${fs().documentDir}${selfie}`, synced: true, seenAt: 5 }));
    return key;
  }

  it('brings the attendance record and its selfie back to a fresh phone with delivery marks cleared', async () => {
    const userId = await backupUser(dropbox());
    const key = await seedAttendance(userId, true);
    const { path } = await uploadDataBackup(userId);
    // Record and file are both removed, so the restore has to bring back each of them, the file
    // with its exact bytes.
    await kv().removeItem(key);
    await fs().remove(`${fs().documentDir}${selfie}`);
    await restoreDataBackup(userId, path);
    const record = JSON.parse((await kv().getItem(key)) as string) as Record<string, unknown>;
    expect(record).toMatchObject({ selfieUri: `${fs().documentDir}${selfie}`, synced: false, seenAt: null });
    expect(Array.from(await fs().readBytes(`${fs().documentDir}${selfie}`))).toEqual([1, 2, 3, 4]);
    // The journal exists to undo a half-made commit; after a finished restore it must be gone, or
    // a later start could roll good data back.
    expect(await kv().getItem(accountScopedKey(backupKeys.relayJournal, userId))).toBeNull();
  });

  it.each([
    ['the same selfie is kept and the restore goes on', [1, 2, 3, 4], null],
    ['another file of that name is kept and the restore fails', [9, 9], RELAY_TEXTS.fileChecksum],
  ])('a phone that already has the selfie file: %s', async (_name, held, refusal) => {
    const userId = await backupUser(dropbox());
    await seedAttendance(userId, true);
    const { path } = await uploadDataBackup(userId);
    // Written after the upload, so the backup holds 1, 2, 3, 4 whatever the phone has now. Equal
    // bytes let the restore pass; different ones stop it instead of being overwritten.
    await fs().writeBytes(`${fs().documentDir}${selfie}`, new Uint8Array(held));
    if (refusal) await expect(restoreDataBackup(userId, path)).rejects.toThrow(refusal);
    else await restoreDataBackup(userId, path);
    expect(Array.from(await fs().readBytes(`${fs().documentDir}${selfie}`))).toEqual(held);
  });

  it('a missing selfie is reported and left out, and does not stop this or later backups', async () => {
    const userId = await backupUser(dropbox());
    await seedAttendance(userId, false);
    const first = await uploadDataBackup(userId);
    // The warning names the path relative to the document directory, though the record itself
    // holds the full one.
    expect(first.warnings).toEqual([{ key: `zorvi_day_start_v1:${userId}:${day}`, path: selfie }]);
    await expect(uploadDataBackup(userId)).resolves.toBeTruthy();
  });

  it('a restore cut off mid-commit is rolled back and its staging files removed when the session starts again', async () => {
    const userId = await backupUser(dropbox());
    const [a, b] = ['2026-12-20', '2026-12-21'].map((d) => `zorvi_day_start_v1:${userId}:${d}`);
    const journal = accountScopedKey(backupKeys.relayJournal, userId);
    // As the app's end left it: the first of two key writes made, the journal and staging files still there.
    await kv().setItem(journal, JSON.stringify([{ key: a, before: null, after: '{"a":1}' }, { key: b, before: null, after: '{"b":1}' }]));
    await kv().setItem(a, '{"a":1}');
    const stagingDir = `${fs().documentDir}relay-personal-staging/`;
    await fs().makeDir(stagingDir);
    await fs().writeText(`${stagingDir}0-abc.restore`, 'half');
    await finishInterruptedRestore(userId);
    // A null "before" means the key did not exist, so undoing the first write removes it rather
    // than storing an empty value. The second key was never written and stays absent, and the
    // journal goes once the rollback is done.
    expect([await kv().getItem(a), await kv().getItem(b), await kv().getItem(journal)]).toEqual([null, null, null]);
    expect(await fs().list(stagingDir)).toEqual([]);
    // A journal that cannot be read stays for the next backup, which tells the user.
    await kv().setItem(journal, '{"not":"a list"}');
    // An unreadable journal does not make this call fail; the refusal comes from the upload that
    // follows.
    await finishInterruptedRestore(userId);
    await expect(uploadDataBackup(userId)).rejects.toThrow(RELAY_TEXTS.badJournal);
  });

  it('a malformed journal fails once with a text that says what to do, then backups run again', async () => {
    const userId = await backupUser(dropbox());
    await kv().setItem(accountScopedKey(backupKeys.relayJournal, userId), '{"not":"a list"}');
    await expect(uploadDataBackup(userId)).rejects.toThrow(RELAY_TEXTS.badJournal);
    // The second upload can pass only because the first, failing one took the malformed journal
    // out of the way; otherwise every later backup would stop at the same text.
    await expect(uploadDataBackup(userId)).resolves.toBeTruthy();
  });
});
