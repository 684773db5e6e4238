import { setAccountScopeUserId } from '../core';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { backupUser } from '../test/backupAccount';
import { dropboxStandInPerTest } from '../test/dropbox';
import { uploadDataBackup } from './dataBackup';
import { inPool } from './pool';
import { RELAY_TEXTS } from './relay';

const standIn = dropboxStandInPerTest();
const dropbox = () => standIn().dropbox;

afterEach(() => {
  // Puts back the readBytes spy of the changed-file case, which would otherwise alter reads in
  // later tests.
  jest.restoreAllMocks();
  setAccountScopeUserId(null);
});

const relayObjects = () => [...dropbox().files.keys()].filter((p) => p.startsWith('/relay personal backup/'));
const dataFiles = () => [...dropbox().files.keys()].filter((p) => p.startsWith('/data backups/'));
const selfiePath = (n: number) => `zorvi-day-start/selfie_${n}.jpg`;

/** `days` attendance records, each with a distinct start and end selfie. */
async function seedDays(userId: string, days: number): Promise<void> {
  // Day d owns selfies 2d and 2d + 1: d = 0 gives 2026-12-01 with selfies 0 and 1, d = 4 gives
  // 2026-12-05 with 8 and 9. The leading byte d and the differing lengths (4 and 5 bytes) keep the
  // contents distinct.
  for (let d = 0; d < days; d += 1) {
    const day = `2026-12-${String(d + 1).padStart(2, '0')}`;
    const [start, end] = [selfiePath(2 * d), selfiePath(2 * d + 1)];
    await fs().writeBytes(`${fs().documentDir}${start}`, new Uint8Array([d, 1, 2, 3]));
    await fs().writeBytes(`${fs().documentDir}${end}`, new Uint8Array([d, 4, 5, 6, 7]));
    await kv().setItem(
      `zorvi_day_start_v1:${userId}:${day}`,
      JSON.stringify({ eventId: `${userId}:${day}`, userId, dayKey: day, selfieUri: `${fs().documentDir}${start}`, endSelfieUri: `${fs().documentDir}${end}` }),
    );
  }
}

describe('relay files of a data backup', () => {
  it('sends every file, reads each back and only then stores the data backup', async () => {
    const userId = await backupUser(dropbox());
    await seedDays(userId, 5);
    const sent: number[] = [];
    const totals = new Set<number>();
    const result = await uploadDataBackup(userId, (p) => {
      if (p.phase !== 'uploading') return;
      sent.push(p.sentBytes);
      totals.add(p.totalBytes);
    });
    expect(relayObjects()).toHaveLength(10);
    // Ten read-backs, one per relay file, and at least one further download.
    expect(dropbox().requests.filter((r) => r === '/2/files/download').length).toBeGreaterThanOrEqual(11);
    // The relay files go up while the file is sealed, yet the reports start at 0 of the total, one
    // per file, only grow, and every one carries the total.
    expect(sent).toHaveLength(12);
    expect(sent[0]).toBe(0);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    expect([...totals]).toEqual([result.bytes]);
    expect(dataFiles()).toHaveLength(1);
  });

  it.each([
    ['a file changed after the snapshot', 'change', RELAY_TEXTS.fileChecksum],
    ['a read-back that differs from what was sent', 'damage', RELAY_TEXTS.fileChecksum],
    ['a read-back Dropbox refuses', 'refuse', RELAY_TEXTS.downloadFailed],
    ['an upload Dropbox refuses', 'upload', RELAY_TEXTS.uploadFailed],
  ])('%s fails the backup before any data backup is stored', async (_what, fault, text) => {
    const userId = await backupUser(dropbox());
    await seedDays(userId, 6);
    // Selfie 3 is the end selfie of d = 1, so [1, 4, 5, 6, 7] is read as [9, 4, 5, 6, 7]. The
    // length still fits the artifact, which leaves the hash to catch the change.
    if (fault === 'change') {
      // The snapshot hashes the files as they were; the upload reads one that has changed since.
      const original = fs().readBytes.bind(fs());
      jest.spyOn(fs(), 'readBytes').mockImplementation(async (uri: string) => {
        const bytes = await original(uri);
        return uri.endsWith(selfiePath(3)) ? Uint8Array.from([9, ...bytes.slice(1)]) : bytes;
      });
    }
    // Three bytes can't equal a seeded selfie of four or five, so readBack's comparison fails with
    // the checksum text, while a status other than 200 gives the download text.
    if (fault === 'damage') dropbox().fail('/2/files/download', { pass: true }, { bytes: Buffer.from([0, 0, 0]) });
    if (fault === 'refuse') dropbox().fail('/2/files/download', { status: 500 });
    if (fault === 'upload') dropbox().fail('/2/files/upload', { pass: true }, { status: 503 });
    await expect(uploadDataBackup(userId)).rejects.toThrow(text);
    expect(dataFiles()).toEqual([]);
    // Files after the failure are not started: at most the ones already in flight went up.
    expect(relayObjects().length).toBeLessThan(12);
  });
});

describe('inPool', () => {
  it('keeps to its limit, takes the items in order and stops starting after a failure', async () => {
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const work = async (n: number) => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      // Yielding here lets calls overlap; without it each would finish before the next began and
      // `most` would stay at 1.
      await new Promise((r) => setImmediate(r));
      running -= 1;
      if (n === 3) throw new Error(`item ${n}`);
    };
    await expect(inPool([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 3, work)).rejects.toThrow('item 3');
    // Exactly 3 shows that the limit is reached as well as kept.
    expect(most).toBe(3);
    expect(started).toEqual(started.slice().sort((a, b) => a - b));
    expect(started.length).toBeLessThan(10);
    await expect(inPool([], 3, work)).resolves.toBeUndefined();
  });
});
