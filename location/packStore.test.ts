/*
 * Drives pack downloads, cancels and registry reads through a scripted test host, then checks both
 * the answers and what is left on disk and in the store. A test scripts the next transfer's body,
 * calls downloadPack and reads the result back. The running job and the manifest live in module
 * variables, so they are cleared after each test. Tests that need a transfer in mid-flight let it
 * stall after some chunks and wait for that stall before they act.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { globalKeys } from '../core';
import { fs } from '../platform/fs';
import { kv } from '../platform/kv';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { getPackStatus, listInstalledPacks, packFilePath, packForLocation, totalDownloadedBytes } from './packRegistry';
import { cancelDownload, deletePack, downloadPack, fetchRemoteManifest, forgetManifest, formatBytes, isManifestConfigured, manifestEntryFor, verifyInstalledPack, type PackDownloadProgress } from './packStore';

/**
 * The seed changes the contents but not the length: body(100, 7) has 7 as its second byte where
 * body(100) has 1, so a size check cannot tell them apart and only the digest can.
 */
const body = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);
const digest = (b: Uint8Array) => bytesToHex(sha256(b));
const entry = (code: string, b: Uint8Array, patch = {}) => ({ stateCode: code, pmtilesUrl: `https://maps.example/${code}.pmtiles`, pmtilesSize: b.byteLength, pmtilesSha256: digest(b).toUpperCase(), version: 3, ...patch });
/**
 * Reads the stored text directly, because getPackStatus would itself drop an entry whose file is
 * gone.
 */
const registry = () => JSON.parse(host().kvData.get(globalKeys.offlineMapsInstalled.key) ?? '{}');

// A job left running by a failed test would make the next download answer 'busy', and a held
// manifest would hide what the next test stores.
afterEach(() => {
  jest.restoreAllMocks();
  cancelDownload();
  forgetManifest();
});

describe('downloading a pack', () => {
  it('installs a verified file (digest in capitals), reporting each phase to the caller and every listener', async () => {
    const bytes = body(10_000);
    host().packDownloads.script({ body: bytes, chunkBytes: 4000 });
    const seen: string[] = [];
    const result = await downloadPack('MH', entry('MH', bytes), (p: PackDownloadProgress) => seen.push(`${p.phase}:${p.written}/${p.total}`));
    expect(result).toEqual({ ok: true });
    // 10,000 bytes in chunks of 4,000 give three transfer reports, the last chunk being short. The
    // later phases report once each, with the size found on disk as both numbers.
    expect(seen).toEqual(['downloading:4000/10000', 'downloading:8000/10000', 'downloading:10000/10000', 'verifying:10000/10000', 'installing:10000/10000']);
    expect(registry().MH).toMatchObject({ stateCode: 'MH', sizeBytes: 10000, version: 3, checksum: digest(bytes) });
    expect(await verifyInstalledPack('MH')).toBe(true);
    expect(await packForLocation(18.52, 73.85)).toMatchObject({ stateCode: 'MH' });
  });

  // The rows stop at different checks. The damaged body has the right length, so only the digest
  // refuses it, while 60 bytes against a stated 100 fail before any digest is taken. The empty
  // body states a size of 0, which skips the space and length checks, yet an empty file is still
  // refused. A size of 1e15 is refused before a transfer starts.
  it.each<[string, () => void, Record<string, unknown>, string, string]>([
    ['a damaged body', () => host().packDownloads.script({ body: body(100, 7) }), {}, 'checksum', 'The download was damaged and was not installed. Please try again.'],
    ['a short body', () => host().packDownloads.script({ body: body(60) }), {}, 'network', 'The download was incomplete. Please try again.'],
    ['an empty body', () => host().packDownloads.script({ body: new Uint8Array(0) }), { pmtilesSize: 0, pmtilesSha256: '' }, 'network', 'The downloaded map was empty.'],
    ['no file at the end', () => host().packDownloads.script({ body: body(100), noFile: true }), {}, 'network', 'Download did not complete.'],
    ['a transfer error', () => host().packDownloads.script({ body: body(100), chunkBytes: 10, failWith: new Error('socket hang up') }), {}, 'network', 'socket hang up'],
    ['no space', () => host().packDownloads.script({ body: body(100) }), { pmtilesSize: 1e15 }, 'no-space', 'Not enough free space for this map.'],
  ])('refuses %s, leaving no partial file and the registry as it was', async (_what, arrange, patch, reason, error) => {
    arrange();
    const result = await downloadPack('GA', entry('GA', body(100), patch));
    expect(result).toMatchObject({ ok: false, reason, error });
    expect(await fs().info(`${packFilePath('GA')}.part`)).toMatchObject({ exists: false });
    expect(registry().GA).toBeUndefined();
  });

  it('keeps a working installed pack when the new one is refused or cannot be moved in', async () => {
    const old = body(100, 3);
    host().packDownloads.script({ body: old });
    expect(await downloadPack('GA', entry('GA', old))).toEqual({ ok: true });
    host().packDownloads.script({ body: body(100, 5) });
    expect(await downloadPack('GA', entry('GA', body(100, 5), { pmtilesSha256: digest(body(100, 6)) }))).toMatchObject({ reason: 'checksum' });
    expect(await fs().readBytes(packFilePath('GA'))).toEqual(old);
    // The disk refuses the new file's move into place (the old one was already moved aside).
    const files = fs();
    // Bound before the spy replaces the method, so the mock can pass other moves on without
    // calling itself.
    const move = files.move.bind(files);
    // Only moves out of the '.part' file fail. Moving the old pack to '.previous' and back must
    // still work, since install restores it that way.
    const spy = jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      if (from.endsWith('.part')) throw new Error('EIO: i/o error');
      return move(from, to);
    });
    expect(await downloadPack('GA', entry('GA', body(100, 5)))).toMatchObject({ ok: false, reason: 'network', error: 'EIO: i/o error' });
    spy.mockRestore();
    expect(await fs().readBytes(packFilePath('GA'))).toEqual(old);
    // The registry is written only after install succeeds, so it still holds the old checksum,
    // which matches the restored bytes.
    expect(await verifyInstalledPack('GA')).toBe(true);
  });

  it('refuses a second download while one runs, and cancels at once so another state can start', async () => {
    host().packDownloads.script({ body: body(100), chunkBytes: 10, stallAfterChunks: 2 });
    const first = downloadPack('KA', entry('KA', body(100)));
    await until(() => host().packDownloads.stalled === 1, 'the stall');
    expect(await downloadPack('KA', entry('KA', body(100)))).toMatchObject({ reason: 'busy', error: 'This map is already downloading.' });
    expect(await downloadPack('KL', entry('KL', body(100)))).toMatchObject({ reason: 'busy', error: 'Another map is downloading. Please wait for it to finish.' });
    cancelDownload();
    host().packDownloads.script({ body: body(50), chunkBytes: 10, stallAfterChunks: 1 });
    // Called before the first download is awaited: cancelDownload clears the slot synchronously,
    // and waiting for a cancelled transfer goes by state code, so KL does not wait for KA.
    const second = downloadPack('KL', entry('KL', body(50)));
    expect(await first).toEqual({ ok: false, reason: 'cancelled', error: 'Download was cancelled.' });
    await until(() => host().packDownloads.stalled === 1, 'the second stall');
    // KA has ended by now. Its cleanup clears the slot only while the slot is its own; without
    // that check TN would start beside the running KL.
    expect(await downloadPack('TN', entry('TN', body(10)))).toMatchObject({ reason: 'busy' });
    host().packDownloads.resume();
    expect(await second).toEqual({ ok: true });
  });
});

describe('a cancel followed at once by a new download of the same state', () => {
  it('lets the old transfer neither write into nor delete the new one’s file', async () => {
    // Both bodies are 100 bytes long, so a file mixed from the two would pass the size check.
    const stale = body(100, 9);
    host().packDownloads.script({ body: stale, chunkBytes: 10, stallAfterChunks: 2, lingerOnPause: true });
    const first = downloadPack('GA', entry('GA', stale));
    await until(() => host().packDownloads.stalled === 1, 'the stall');
    cancelDownload();
    const fresh = body(100, 4);
    host().packDownloads.script({ body: fresh, chunkBytes: 10 });
    // Takes the free slot at once, but waits for the wind-down recorded for GA before it touches
    // the partial file, whose path both jobs share.
    const second = downloadPack('GA', entry('GA', fresh));
    // The old transfer winds down late: it writes its chunk in flight, then ends.
    host().packDownloads.resume();
    expect(await first).toEqual({ ok: false, reason: 'cancelled', error: 'Download was cancelled.' });
    expect(await second).toEqual({ ok: true });
    expect(await fs().readBytes(packFilePath('GA'))).toEqual(fresh);
    expect(await fs().info(`${packFilePath('GA')}.part`)).toMatchObject({ exists: false });
    expect(registry().GA).toMatchObject({ sizeBytes: 100, checksum: digest(fresh) });
  });
});

describe('the installed registry and the manifest', () => {
  it('drops an entry whose file is gone at its next status, counting it until then', async () => {
    host().packDownloads.script({ body: body(100) });
    await downloadPack('DL', entry('DL', body(100), { pmtilesSha256: '' }));
    expect(registry().DL.checksum).toBeNull();
    await fs().remove(packFilePath('DL'));
    // The total and the list read only the registry, so the removed file still counts.
    // getPackStatus looks at the file and writes the registry back without the entry, so it has to
    // come after them.
    expect(await totalDownloadedBytes()).toBe(100);
    expect((await listInstalledPacks()).map((p) => p.stateCode)).toEqual(['DL']);
    expect(await getPackStatus('DL')).toMatchObject({ installed: false, filePath: null });
    expect(await listInstalledPacks()).toEqual([]);
  });

  it('holds the stored manifest in memory until a forced read, and is not configured without an address', async () => {
    expect([isManifestConfigured(), await fetchRemoteManifest(), await manifestEntryFor('MH')]).toEqual([false, [], null]);
    host().kvData.set(globalKeys.offlineMapsManifest.key, '[]');
    // An empty list is held too, since an empty array is truthy, so the MH entry stored next stays
    // unseen until the forced read.
    expect(await fetchRemoteManifest()).toEqual([]);
    host().kvData.set(globalKeys.offlineMapsManifest.key, JSON.stringify([entry('MH', body(1))]));
    expect(await manifestEntryFor('MH')).toBeNull();
    expect((await fetchRemoteManifest(true)).map((e) => e.stateCode)).toEqual(['MH']);
    host().setConfig({ offlineMapManifestUrl: 'https://maps.example/manifest.json' });
    expect(isManifestConfigured()).toBe(true);
  });

  it('never forgets installed packs because the store or a file could not be read', async () => {
    for (const code of ['DL', 'HR']) {
      host().packDownloads.script({ body: body(100) });
      expect(await downloadPack(code, entry(code, body(100)))).toEqual({ ok: true });
    }
    // With reads failing, the MH download answers 'network' when it comes to the registry, and
    // deletePack rejects before it removes a file. Were the failure taken as an empty registry,
    // writing it back would lose DL and HR.
    const failing = jest.spyOn(kv(), 'getItem').mockRejectedValue(new Error('EIO'));
    host().packDownloads.script({ body: body(100) });
    expect(await downloadPack('MH', entry('MH', body(100)))).toMatchObject({ ok: false, reason: 'network' });
    await expect(deletePack('DL')).rejects.toThrow('EIO');
    failing.mockRestore();
    expect(Object.keys(registry())).toEqual(['DL', 'HR']);

    // A failed look at the file is not a missing file: getPackStatus rejects before it deletes the
    // entry, so the next call still finds HR.
    jest.spyOn(fs(), 'info').mockRejectedValueOnce(new Error('EIO'));
    await expect(getPackStatus('HR')).rejects.toThrow('EIO');
    expect(await getPackStatus('HR')).toMatchObject({ installed: true });
  });

  it('deletes a pack and its partial file', async () => {
    host().packDownloads.script({ body: body(10) });
    await downloadPack('SK', entry('SK', body(10)));
    await deletePack('SK');
    expect([registry().SK, (await fs().info(packFilePath('SK'))).exists]).toEqual([undefined, false]);
  });
});

// 1536 bytes are 1.5 KB, which toFixed(0) rounds to 2. 157286400 / 1048576 is exactly 150, and
// 1073741824 is the first value past the MB branch.
it.each<[number, string]>([
  [-5, '0 B'],
  [512, '512 B'],
  [1536, '2 KB'],
  [157286400, '150.0 MB'],
  [1073741824, '1.00 GB'],
])('formatBytes(%s) is %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});
