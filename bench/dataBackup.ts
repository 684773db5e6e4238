import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import nodePath from 'node:path';
import { gcm } from '@noble/ciphers/aes.js';
import { fetch as undiciFetch } from 'undici';
import { TRANSFERS_IN_FLIGHT } from '../backup/pool';
import { startDropboxStandIn } from '../local-backend/dropbox';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { measure, rounds, spread, stubReactNative, type Measured } from './support';

// The encrypted data backup of one account (N doctors with visits, D days of today plans, S
// selfies named by attendance records) to the loopback Dropbox stand-in, and its restore; beside
// a bare loop that encrypts the same payload and posts it and the same photos (and, beside it,
// the same loop reading every file back), and a bare restore that downloads and decrypts the
// payload, downloads the photos and writes them and each doctor to files. The bare loops keep as
// many requests in flight as the app does. Ours and the bare side take turns in every round, the
// order swapped every other round. Time and peak memory for each, at two sizes to show memory
// growth.
//
// Beside them, what bounds the backup and the restore by their design, also bare: the backup owes
// a read-back of every file, reading every record, and hashing every photo twice (the snapshot,
// and the upload's check that the photo did not change since); the restore fetches every photo
// through a temporary link (a second request per photo) and hashes it twice (after its download
// and once placed). Each floor is the bare loop with those passes added.

const MB = 1048576;
const USER = 'bench-backup-user';

interface Timed<T> extends Measured<T> {
  /** CPU time of the whole process (the stand-in's share included), steadier than wall time on a loaded machine. */
  cpuMs: number;
}

async function timed<T>(work: () => Promise<T>): Promise<Timed<T>> {
  const cpu = process.cpuUsage();
  const measured = await measure(work);
  const used = process.cpuUsage(cpu);
  return { ...measured, cpuMs: (used.user + used.system) / 1000 };
}

interface RoundFigures {
  bytes: number;
  backup: Timed<{ bytes: number }>;
  restore: Timed<unknown>;
  bare: Timed<unknown>;
  bareReadBack: Timed<unknown>;
  bareRestore: Timed<unknown>;
  floor: FloorFigures;
}

interface FloorFigures {
  /** Every photo read and hashed twice, four at a time. */
  hashes: Timed<unknown>;
  /** The app's own reading of the records into the payload: no bare loop stands in for it. */
  records: Timed<unknown>;
  /** The bare restore's photos fetched as the app must: a temporary link each, then hashed twice once written. */
  linkedPhotos: Timed<unknown>;
  /** The bare restore's photos fetched directly and written, for the difference the links and checks make. */
  directPhotos: Timed<unknown>;
}

interface FloorTools {
  selfies: number;
  photoUri: (s: number) => string;
  download: (path: string) => Promise<Uint8Array>;
  linkOf: (path: string) => Promise<string>;
  bareRoot: string;
  records: () => Promise<unknown>;
}

const hashOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The passes that bound the backup and the restore beyond the bare loops (see the top). */
async function floorPasses(t: FloorTools): Promise<FloorFigures> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { fs } = require('../platform/fs') as typeof import('../platform/fs');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const hashes = await timed(() => inFlight(2 * t.selfies, TRANSFERS_IN_FLIGHT, async (s) => hashOf(await fs().readBytes(t.photoUri(s % t.selfies)))));
  const records = await timed(t.records);
  const linkedPhotos = await timed(() =>
    inFlight(t.selfies, TRANSFERS_IN_FLIGHT, async (s) => {
      const link = await t.linkOf(`/bare/selfie_${s}.jpg`);
      const file = `${t.bareRoot}linked_${s}.jpg`;
      await fs().writeBytes(file, new Uint8Array(await (await undiciFetch(link)).arrayBuffer()));
      for (let check = 0; check < 2; check += 1) if (hashOf(await fs().readBytes(file)).length !== 64) throw new Error('bare check failed');
    }),
  );
  const directPhotos = await timed(() => inFlight(t.selfies, TRANSFERS_IN_FLIGHT, async (s) => fs().writeBytes(`${t.bareRoot}direct_${s}.jpg`, await t.download(`/bare/selfie_${s}.jpg`))));
  return { hashes, records, linkedPhotos, directPhotos };
}

/** The backup's floor: the bare posts, their read-back, the hashes and the records read. */
const backupFloorMs = (f: RoundFigures): number => f.bare.ms + f.bareReadBack.ms + f.floor.hashes.ms + f.floor.records.ms;
/** The restore's floor: the bare restore with its photos fetched through links and hashed twice. */
const restoreFloorMs = (f: RoundFigures): number => f.bareRestore.ms - f.floor.directPhotos.ms + f.floor.linkedPhotos.ms;

/** `work` over 0…count-1, `limit` at a time: the plainest way to keep a few requests in flight. */
async function inFlight(count: number, limit: number, work: (i: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, lane));
}

/** The account the bench backs up: N doctors with visits, D days of today plans, S selfies named by attendance records. */
async function seedAccount(doctors: number, days: number, selfies: number): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const doctorsModule = require('../doctors') as typeof import('../doctors');
  const { fs } = require('../platform/fs') as typeof import('../platform/fs');
  const { kv } = require('../platform/kv') as typeof import('../platform/kv');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const now = Date.now();
  for (let i = 0; i < doctors; i += 1) {
    const visits = Array.from({ length: 3 }, (_, v) => ({ id: `v${i}-${v}`, startAt: now - v * 86400000, endAt: now - v * 86400000 + 600000, outcome: 'interested', note: 'Discussed the cardio deck.' }));
    await doctorsModule.restoreDoctorRecord({ id: `doc${i}`, name: `Dr Bench ${i}`, speciality: 'Cardiology', area: 'Sector 5', visits, tasks: [], voiceNotes: [], createdAt: now, updatedAt: now } as never);
  }
  const dayKey = (d: number) => new Date(now - d * 86400000).toISOString().slice(0, 10);
  for (let d = 0; d < days; d += 1) {
    await kv().setItem(`zorvi_plan_${dayKey(d)}::u:${USER}`, JSON.stringify(Array.from({ length: 10 }, (_, j) => ({ doctorId: `doc${(d * 10 + j) % doctors}`, auto: true }))));
  }
  // Every selfie differs, as real ones do: the relay files are stored by their SHA-256.
  const photoOf = (s: number) => {
    const bytes = new Uint8Array(20000).map((_, i) => (i * 31) % 251);
    new DataView(bytes.buffer).setUint32(0, s);
    return bytes;
  };
  for (let s = 0; s < selfies; s += 2) {
    const day = dayKey(s / 2);
    const start = `zorvi-day-start/selfie_${s}.jpg`;
    const end = `zorvi-day-start/selfie_${s + 1}.jpg`;
    await fs().writeBytes(`${fs().documentDir}${start}`, photoOf(s));
    await fs().writeBytes(`${fs().documentDir}${end}`, photoOf(s + 1));
    await kv().setItem(
      `zorvi_day_start_v1:${USER}:${day}`,
      JSON.stringify({ eventId: `${USER}:${day}`, userId: USER, dayKey: day, selfieUri: `${fs().documentDir}${start}`, endSelfieUri: `${fs().documentDir}${end}` }),
    );
  }
}

async function oneRun(doctors: number, days: number, selfies: number, roundsOf: number): Promise<RoundFigures[]> {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-backup-'));
  const dropbox = await startDropboxStandIn({ allocated: null });
  try {
    stubReactNative();
    const host = createHostPlatform(root, 'tool-anon-key');
    installPlatform(host.impl);
    host.controls.setConfig({ dropboxAppKey: dropbox.appKey, dropboxApiOrigin: dropbox.origin });
    /* eslint-disable @typescript-eslint/no-require-imports */
    const core = require('../core') as typeof import('../core');
    const dropboxClient = require('../backup/dropbox') as typeof import('../backup/dropbox');
    const data = require('../backup/dataBackup') as typeof import('../backup/dataBackup');
    const { fs } = require('../platform/fs') as typeof import('../platform/fs');
    /* eslint-enable @typescript-eslint/no-require-imports */
    core.setAccountScopeUserId(USER);
    const keyHex = 'ab'.repeat(32);
    host.controls.secureData.set(core.accountScopedKey(core.backupKeys.backupKey, USER), keyHex);
    const tokens = dropbox.issueTokens(0);
    await dropboxClient.completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: null }, USER);

    await seedAccount(doctors, days, selfies);

    // The bare loop: the same payload encrypted once and posted, the same photos posted.
    const { text } = await data.buildDataBackupPayload(USER);
    const key = Uint8Array.from(Buffer.from(keyHex, 'hex'));
    const post = (path: string, body: Uint8Array) =>
      undiciFetch(`${dropbox.origin}/2/files/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/octet-stream', 'Dropbox-API-Arg': JSON.stringify({ path, mode: 'overwrite' }) },
        body,
      }).then((r) => r.arrayBuffer());
    const download = (path: string) =>
      undiciFetch(`${dropbox.origin}/2/files/download`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Dropbox-API-Arg': JSON.stringify({ path }) } }).then(
        async (r) => new Uint8Array(await r.arrayBuffer()),
      );
    const bareRoot = `${fs().documentDir}bare-restore/`;
    await fs().makeDir(bareRoot);
    const linkOf = (path: string) =>
      undiciFetch(`${dropbox.origin}/2/files/get_temporary_link`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ path }),
      }).then(async (r) => ((await r.json()) as { link: string }).link);
    const floorTools: FloorTools = {
      selfies,
      photoUri: (s) => `${fs().documentDir}zorvi-day-start/selfie_${s}.jpg`,
      download,
      linkOf,
      bareRoot,
      records: () => data.buildDataBackupPayload(USER),
    };

    const out: RoundFigures[] = [];
    for (let round = 0; round < roundsOf; round += 1) {
      const ourSide = async () => {
        const backup = await timed(() => data.uploadDataBackup(USER));
        const restore = await timed(() => data.restoreDataBackup(USER, backup.result.path));
        // Each round starts from an empty backup folder, so no round reads another's backup to rotate.
        dropbox.files.delete(backup.result.path.toLowerCase());
        return { backup, restore };
      };
      const bareSide = async () => {
        const nonce = new Uint8Array(12).fill(1);
        const bare = await timed(() =>
          inFlight(selfies + 1, TRANSFERS_IN_FLIGHT, async (s) =>
            s < selfies
              ? post(`/bare/selfie_${s}.jpg`, await fs().readBytes(`${fs().documentDir}zorvi-day-start/selfie_${s}.jpg`))
              : post('/bare/data.enc', new TextEncoder().encode(Buffer.from(gcm(key, nonce).encrypt(new TextEncoder().encode(text))).toString('hex'))),
          ),
        );
        // What the read-back that every backup owes costs the bare loop: each file fetched again.
        const bareReadBack = await timed(() =>
          inFlight(selfies + 1, TRANSFERS_IN_FLIGHT, async (s) => {
            if (s === selfies) await download('/bare/data.enc');
            else if ((await download(`/bare/selfie_${s}.jpg`)).length !== 20000) throw new Error('bare read-back differs');
          }),
        );
        // The bare restore: the payload downloaded and decrypted, the same photos downloaded and
        // written to files, and each doctor written to a file of its own.
        const bareRestore = await timed(async () => {
          const plain = gcm(key, nonce).decrypt(Uint8Array.from(Buffer.from(new TextDecoder().decode(await download('/bare/data.enc')), 'hex')));
          const restored = JSON.parse(new TextDecoder().decode(plain)) as { doctors: { id: string }[] };
          await inFlight(selfies, TRANSFERS_IN_FLIGHT, async (s) => fs().writeBytes(`${bareRoot}selfie_${s}.jpg`, await download(`/bare/selfie_${s}.jpg`)));
          for (const doctor of restored.doctors) await fs().writeText(`${bareRoot}${doctor.id}.json`, JSON.stringify(doctor));
        });
        return { bare, bareReadBack, bareRestore, floor: await floorPasses(floorTools) };
      };
      let ours: Awaited<ReturnType<typeof ourSide>>;
      let theirs: Awaited<ReturnType<typeof bareSide>>;
      if (round % 2) {
        theirs = await bareSide();
        ours = await ourSide();
      } else {
        ours = await ourSide();
        theirs = await bareSide();
      }
      const { backup, restore } = ours;
      const { bare, bareReadBack, bareRestore, floor } = theirs;
      out.push({ bytes: backup.result.bytes, backup, restore, bare, bareReadBack, bareRestore, floor });
    }
    return out;
  } finally {
    await dropbox.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function runDataBackupBench({ quick }: { quick: boolean }): Promise<void> {
  const sizes: [number, number, number][] = quick ? [[200, 10, 20]] : [[1000, 90, 500], [5000, 90, 500]];
  const roundsOf = quick ? 1 : 3;
  for (const [doctors, days, selfies] of sizes) {
    const r = await oneRun(doctors, days, selfies, roundsOf);
    const ms = (pick: (f: RoundFigures) => number) => spread(rounds(r.map(pick)), (v) => `${v.toFixed(0)} ms`);
    const times = (pick: (f: RoundFigures) => number) => spread(rounds(r.map(pick)), (v) => `×${v.toFixed(2)}`);
    const peak = (pick: (f: RoundFigures) => Measured<unknown>) => `+${(rounds(r.map((f) => pick(f).peakRssBytes - pick(f).baseRssBytes)).median / MB).toFixed(0)} MB`;
    const withReadBack = (f: RoundFigures) => f.bare.ms + f.bareReadBack.ms;
    console.log(
      `[bench dataBackup] ${doctors} doctors, ${days} plan days, ${selfies} selfies, ${(r[0].bytes / MB).toFixed(1)} MB; the bare loops ${TRANSFERS_IN_FLIGHT} requests at a time, as the app; load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}:\n` +
        `  backup ${ms((f) => f.backup.ms)}, cpu ${ms((f) => f.backup.cpuMs)}, peak ${peak((f) => f.backup)}\n` +
        `  bare post ${ms((f) => f.bare.ms)}, cpu ${ms((f) => f.bare.cpuMs)}, peak ${peak((f) => f.bare)}; with its read-back ${ms(withReadBack)}, cpu ${ms((f) => f.bare.cpuMs + f.bareReadBack.cpuMs)}\n` +
        `  backup / bare post ${times((f) => f.backup.ms / f.bare.ms)}; / bare with read-back ${times((f) => f.backup.ms / withReadBack(f))}; cpu / bare with read-back ${times((f) => f.backup.cpuMs / (f.bare.cpuMs + f.bareReadBack.cpuMs))}\n` +
        `  restore ${ms((f) => f.restore.ms)}, cpu ${ms((f) => f.restore.cpuMs)}, peak ${peak((f) => f.restore)}; bare restore ${ms((f) => f.bareRestore.ms)}, cpu ${ms((f) => f.bareRestore.cpuMs)}; restore / bare ${times((f) => f.restore.ms / f.bareRestore.ms)}\n` +
        `  bound by design: photos hashed twice ${ms((f) => f.floor.hashes.ms)}, records read ${ms((f) => f.floor.records.ms)}; backup floor (bare, read-back, hashes, records) ${ms(backupFloorMs)} = bare post ${times((f) => backupFloorMs(f) / f.bare.ms)}; backup / floor ${times((f) => f.backup.ms / backupFloorMs(f))}\n` +
        `  restore floor (bare restore, its photos through links and hashed twice) ${ms(restoreFloorMs)} = bare restore ${times((f) => restoreFloorMs(f) / f.bareRestore.ms)}; restore / floor ${times((f) => f.restore.ms / restoreFloorMs(f))}`,
    );
  }
}
