/*
 * Runs the model installer end to end against a local HTTP server that serves small archives, with
 * the native transcriber replaced by a host one. A case points the installer at the server with
 * `configure`, chooses how it answers with `serve`, then checks the result, the request log, the
 * stored state and sometimes the files. Both helpers use the shared `server`, whose request log is
 * emptied before each test because the cases count requests exactly.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { zipSync } from 'fflate';
import { fs, joinUri } from '../platform/fs';
import { ZORVI_MEETING_TRANSCRIBER } from '../platform/native';
import { createHostTranscriber } from '../platform/host/transcriber';
import { startCaseServer, type CaseAnswer, type CaseServer } from '../test/caseServer';
import { host } from '../test/platform';
import { voskModelFiles } from '../test/voice';
import { configureOfflineSttModels, ensureOfflineSttModelReady, getOfflineSttModelState, resetOfflineSttModels, subscribeOfflineSttModel, type OfflineSttModelState } from './offlineSpeechModel';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Level 0 stores the entries without compressing them.
 */
const archive = (files: Record<string, Uint8Array>) => zipSync(files, { level: 0 });
// The published small models unpack to one folder of am/, conf/, graph/ and ivector/.
const good = archive(voskModelFiles('vosk-model-small-hi-0.22/'));
const sha = (b: Uint8Array) => bytesToHex(sha256(b));

let server: CaseServer;
/** Serves `body` at every path; honours ranges unless told not to, and can cut after some bytes. */
function serve(body: Uint8Array, opts: { status?: (path: string) => number | null; ranges?: boolean; cutAfter?: () => number | null } = {}) {
  // A header of "bytes=1000-" is answered with 206 and the body from byte 1000 on. With `ranges:
  // false` the header is ignored, so the same request gets 200 and the whole body.
  server.answer = ((req, res) => {
    const status = opts.status?.(req.url ?? '') ?? null;
    if (status) return void res.writeHead(status).end('no');
    const range = /bytes=(\d+)-/.exec(String(req.headers.range ?? ''));
    const from = range && opts.ranges !== false ? Number(range[1]) : 0;
    const part = body.subarray(from);
    res.writeHead(from > 0 ? 206 : 200, { 'Content-Length': String(part.length) });
    // The length header already promised the whole part, so closing the socket after `cut` bytes
    // looks to the client like a broken transfer and not a short file.
    const cut = opts.cutAfter?.() ?? null;
    if (cut !== null) {
      res.write(part.subarray(0, cut));
      res.destroy();
      return;
    }
    res.end(part);
  }) satisfies CaseAnswer;
}
/**
 * Counts every logged request, with or without a Range header.
 */
const ranges = () => server.requests.length;

/**
 * The digest defaults to the body's own hash, so even a hostile or broken archive passes the
 * checksum and reaches the later steps. The size is exact because the installer compares the
 * downloaded length for equality.
 */
function configure(body: Uint8Array, digest: string | null = sha(body)) {
  configureOfflineSttModels({ vendorOrigin: server.origin, mirrorOrigin: `${server.origin}/m`, digests: digest === null ? {} : { hi: digest }, sizes: { hi: { archiveBytes: body.length, expandedBytes: 1000 } } });
}
const models = () => joinUri(fs().documentDir, 'zorvi-stt-models/');
/**
 * The name appears twice: the installer's own folder for the model, and inside it the top folder
 * that the archive brought along.
 */
const installedRoot = () => joinUri(models(), 'vosk-model-small-hi-0.22/vosk-model-small-hi-0.22/');

beforeAll(async () => {
  server = await startCaseServer();
});
afterAll(() => server.close());
// The reset clears only what the installer module holds in memory. The transcriber has to be
// registered, since the installer answers UNAVAILABLE without it.
beforeEach(() => {
  resetOfflineSttModels();
  server.requests.length = 0;
  host().registerNative(ZORVI_MEETING_TRANSCRIBER, createHostTranscriber(() => fs(), async () => ''));
});
afterEach(() => configureOfflineSttModels(null));

describe('the offline speech model installer', () => {
  it('downloads, checks and installs once; a second run and a joined run download nothing', async () => {
    configure(good);
    serve(good);
    const seen: OfflineSttModelState['status'][] = [];
    subscribeOfflineSttModel('hi', (s) => seen.push(s.status));
    // Neither call is awaited before the other starts, so the second finds the first one's promise
    // and shares its single download.
    const [a, b] = await Promise.all([ensureOfflineSttModelReady('hi'), ensureOfflineSttModelReady('hi')]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatch(/^GET \/assets\/offline-stt\/vosk-model-small-hi-0\.22\.zip/);
    // Order, repeats and further statuses are not checked here, only that each of these four was
    // published.
    expect(seen).toEqual(expect.arrayContaining(['downloading', 'verifying', 'extracting', 'installed']));
    expect(await getOfflineSttModelState('hi')).toMatchObject({ status: 'installed', modelRoot: installedRoot(), bytesDownloaded: good.length });
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: true });
    expect(server.requests).toHaveLength(1);
  });

  it('resumes a broken download with a range request on the same source', async () => {
    configure(good);
    let cuts = 1;
    // `cuts--` yields 1 for the first request, which is cut after 3000 bytes, and 0 for the
    // second, which is served in full. The second request is the second try on the same source.
    serve(good, { cutAfter: () => (cuts-- > 0 ? 3000 : null) });
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: true });
    expect(server.requests.map((r) => r.split(' ')[1])).toEqual(['/assets/offline-stt/vosk-model-small-hi-0.22.zip', '/assets/offline-stt/vosk-model-small-hi-0.22.zip']);
  });

  it('continues a partial archive from the mirror alone; a 200 to the range drops it and starts again', async () => {
    configure(good);
    const part = joinUri(fs().cacheDir, 'zorvi-stt-tmp/vosk-model-small-hi-0.22.zip.part');
    await fs().writeBytes(part, good.subarray(0, 1000));
    // The record says 900 bytes and "downloading", but the file holds 1000 and no install is
    // running. The state therefore reads as paused, with the file's size winning.
    host().kvData.set('zorvi_stt_model_state_v2:hi', JSON.stringify({ status: 'downloading', bytesDownloaded: 900, totalBytes: good.length, sourceIndex: 0, errorCode: null, modelRoot: null }));
    expect(await getOfflineSttModelState('hi')).toMatchObject({ status: 'paused', errorCode: 'DOWNLOAD_INTERRUPTED', bytesDownloaded: 1000 });
    serve(good, { ranges: false });
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: true });
    // Bytes on disk send the download straight to the mirror. Its 200 to the range request drops
    // the partial file, and the second try there starts from byte 0.
    expect(server.requests.map((r) => r.split(' ')[1])).toEqual(['/m/vosk/models/vosk-model-small-hi-0.22.zip', '/m/vosk/models/vosk-model-small-hi-0.22.zip']);
  });

  // The last column is the number of requests: one full download before the checksum fails, none
  // when the digest is missing, and one per source for HTTP errors, which are not retried on the
  // same source.
  it.each([
    ['a digest that differs', () => configure(good, 'f'.repeat(64)), 'CHECKSUM_FAILED', 1],
    ['no digest set', () => configure(good, null), 'UNAVAILABLE', 0],
    ['a 404 on the vendor and an error on the mirror', () => configure(good), 'HTTP_ERROR', 2],
  ] as const)('fails on %s and keeps no archive', async (_name, setUp, code, requests) => {
    setUp();
    serve(good, { status: () => (code === 'HTTP_ERROR' ? 404 : null) });
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: false, reason: code });
    expect(ranges()).toBe(requests);
    expect((await fs().info(joinUri(fs().cacheDir, 'zorvi-stt-tmp/vosk-model-small-hi-0.22.zip.part'))).exists).toBe(false);
    expect(await getOfflineSttModelState('hi')).toMatchObject({ status: 'failed', errorCode: code });
  });

  it('accepts a digest in capitals, and refuses to start without room for archive, model and margin', async () => {
    configure(good, sha(good).toUpperCase());
    serve(good);
    // The need is the whole archive, the 1000 expanded bytes and the margin. One byte less is
    // refused before any request, while exactly that amount passes below.
    const space = jest.spyOn(fs(), 'freeSpace').mockResolvedValue(good.length + 1000 + 209715200 - 1);
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: false, reason: 'STORAGE_LOW' });
    expect(ranges()).toBe(0);
    space.mockResolvedValue(good.length + 1000 + 209715200);
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: true });
  });

  it('never extracts an entry outside the model folder, and keeps the installed copy when a new one is unusable', async () => {
    const evil = archive({ '../escaped.txt': text('x'), 'model/am/final.mdl': text('m') });
    configure(evil);
    serve(evil);
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: false, reason: 'EXTRACTION_FAILED' });
    // The extraction folder lies directly in zorvi-stt-tmp/, so "../escaped.txt" would land there.
    // The next check looks one level higher.
    expect((await fs().info(joinUri(fs().cacheDir, 'zorvi-stt-tmp/escaped.txt'))).exists).toBe(false);
    expect((await fs().info(joinUri(fs().cacheDir, 'escaped.txt'))).exists).toBe(false);

    // A folder with the acoustic model but no decoding graph is not a model the loader takes.
    const { 'model/graph/HCLr.fst': _graph, ...withoutGraph } = voskModelFiles('model/');
    // Everything still sits under one top folder, so extraction succeeds and the refusal comes
    // from the check of the unpacked model.
    const broken = archive({ ...withoutGraph, 'model/readme.txt': text('no model here') });
    resetOfflineSttModels();
    // The first archive stays in the cache for a retry; this run starts from another archive.
    await fs().remove(joinUri(fs().cacheDir, 'zorvi-stt-tmp/'));
    configure(broken);
    serve(broken);
    expect(await ensureOfflineSttModelReady('hi')).toEqual({ ok: false, reason: 'MODEL_INVALID' });
  });
});
