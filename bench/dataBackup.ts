import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { gcm } from '@noble/ciphers/aes.js';
import { fetch as undiciFetch } from 'undici';
import { startDropboxStandIn } from '../local-backend/dropbox';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { measure, stubReactNative } from './support';

// The encrypted data backup of one account (N doctors with visits, D days of today plans, S
// selfies named by attendance records) to the loopback Dropbox stand-in, and its restore; beside
// a bare loop that encrypts the same payload and posts it and the same photos (and, beside it,
// the same loop reading every file back), and a bare restore that downloads and decrypts the
// payload, downloads the photos and writes them and each doctor to files. Time and peak memory
// for each, at two sizes to show memory growth.

const MB = 1048576;
const USER = 'bench-backup-user';

async function oneRun(doctors: number, days: number, selfies: number) {
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-bench-backup-'));
  const dropbox = await startDropboxStandIn({ allocated: null });
  try {
    stubReactNative();
    const host = createHostPlatform(root, 'tool-anon-key');
    installPlatform(host.impl);
    host.controls.setConfig({ dropboxAppKey: dropbox.appKey, dropboxApiOrigin: dropbox.origin });
    /* eslint-disable @typescript-eslint/no-require-imports */
    const core = require('../core') as typeof import('../core');
    const doctorsModule = require('../doctors') as typeof import('../doctors');
    const dropboxClient = require('../backup/dropbox') as typeof import('../backup/dropbox');
    const data = require('../backup/dataBackup') as typeof import('../backup/dataBackup');
    const { fs } = require('../platform/fs') as typeof import('../platform/fs');
    const { kv } = require('../platform/kv') as typeof import('../platform/kv');
    /* eslint-enable @typescript-eslint/no-require-imports */
    core.setAccountScopeUserId(USER);
    const keyHex = 'ab'.repeat(32);
    host.controls.secureData.set(core.accountScopedKey(core.backupKeys.backupKey, USER), keyHex);
    const tokens = dropbox.issueTokens(0);
    await dropboxClient.completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: null }, USER);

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

    const backup = await measure(() => data.uploadDataBackup(USER));
    const restore = await measure(() => data.restoreDataBackup(USER, backup.result.path));

    // The bare loop: the same payload encrypted once and posted, the same photos posted.
    const { text } = await data.buildDataBackupPayload(USER);
    const key = Uint8Array.from(Buffer.from(keyHex, 'hex'));
    const post = (path: string, body: Uint8Array) =>
      undiciFetch(`${dropbox.origin}/2/files/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Content-Type': 'application/octet-stream', 'Dropbox-API-Arg': JSON.stringify({ path, mode: 'overwrite' }) },
        body,
      }).then((r) => r.arrayBuffer());
    const bare = await measure(async () => {
      for (let s = 0; s < selfies; s += 1) await post(`/bare/selfie_${s}.jpg`, await fs().readBytes(`${fs().documentDir}zorvi-day-start/selfie_${s}.jpg`));
      const nonce = new Uint8Array(12).fill(1);
      await post('/bare/data.enc', new TextEncoder().encode(Buffer.from(gcm(key, nonce).encrypt(new TextEncoder().encode(text))).toString('hex')));
    });
    // What the read-back that every backup owes costs the bare loop: each file fetched again and compared.
    const download = (path: string) =>
      undiciFetch(`${dropbox.origin}/2/files/download`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Dropbox-API-Arg': JSON.stringify({ path }) } }).then(
        async (r) => new Uint8Array(await r.arrayBuffer()),
      );
    const bareReadBack = await measure(async () => {
      for (let s = 0; s < selfies; s += 1) if ((await download(`/bare/selfie_${s}.jpg`)).length !== 20000) throw new Error('bare read-back differs');
      await download('/bare/data.enc');
    });
    // The bare restore: the payload downloaded and decrypted, the same photos downloaded and
    // written to files, and each doctor written to a file of its own.
    const bareRoot = `${fs().documentDir}bare-restore/`;
    await fs().makeDir(bareRoot);
    const bareRestore = await measure(async () => {
      const answer = await undiciFetch(`${dropbox.origin}/2/files/download`, { method: 'POST', headers: { Authorization: `Bearer ${tokens.accessToken}`, 'Dropbox-API-Arg': JSON.stringify({ path: '/bare/data.enc' }) } });
      const hex = await answer.text();
      const plain = gcm(key, new Uint8Array(12).fill(1)).decrypt(Uint8Array.from(Buffer.from(hex, 'hex')));
      const restored = JSON.parse(new TextDecoder().decode(plain)) as { doctors: { id: string }[] };
      for (let s = 0; s < selfies; s += 1) await fs().writeBytes(`${bareRoot}selfie_${s}.jpg`, await download(`/bare/selfie_${s}.jpg`));
      for (const doctor of restored.doctors) await fs().writeText(`${bareRoot}${doctor.id}.json`, JSON.stringify(doctor));
    });
    return { bytes: backup.result.bytes, backup, restore, bare, bareReadBack, bareRestore };
  } finally {
    await dropbox.close();
    rmSync(root, { recursive: true, force: true });
  }
}

export async function runDataBackupBench({ quick }: { quick: boolean }): Promise<void> {
  const sizes: [number, number, number][] = quick ? [[200, 10, 20]] : [[1000, 90, 500], [5000, 90, 500]];
  for (const [doctors, days, selfies] of sizes) {
    const r = await oneRun(doctors, days, selfies);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '-');
    console.log(
      `[bench dataBackup] ${doctors} doctors, ${days} plan days, ${selfies} selfies, ${(r.bytes / MB).toFixed(1)} MB: ` +
        `backup ${r.backup.ms.toFixed(0)} ms (bare ${r.bare.ms.toFixed(0)} ms, ×${ratio(r.backup.ms, r.bare.ms)}; bare with its read-back ${(r.bare.ms + r.bareReadBack.ms).toFixed(0)} ms, ×${ratio(r.backup.ms, r.bare.ms + r.bareReadBack.ms)}), peak +${((r.backup.peakRssBytes - r.backup.baseRssBytes) / MB).toFixed(0)} MB (bare +${((r.bare.peakRssBytes - r.bare.baseRssBytes) / MB).toFixed(0)} MB); ` +
        `restore ${r.restore.ms.toFixed(0)} ms (bare ${r.bareRestore.ms.toFixed(0)} ms), peak +${((r.restore.peakRssBytes - r.restore.baseRssBytes) / MB).toFixed(0)} MB`,
    );
  }
}
