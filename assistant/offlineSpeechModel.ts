/*
 * Installs a speech model per language and reports its progress, working from two sources of
 * truth: a small record in the key-value store and the files on disk, where the files win when
 * they disagree. `ensureOfflineSttModelReady` starts or joins a run of `runInstall`, which looks
 * for a usable copy, downloads, verifies, extracts and swaps folders in that order. Steps go
 * through `storeAndPublish`, which saves the record and then tells subscribers. Reading the state
 * also repairs it: a busy record with no running install becomes paused, and a usable previous
 * copy is moved back into place.
 */
import { checkInternetReachable, messageOf, sttModelStateKey } from '../core';
import { buildConfig } from '../platform/config';
import { fs, joinUri } from '../platform/fs';
import { kv } from '../platform/kv';
import { getNativeModule, SAFE_ZIP, ZORVI_MEETING_TRANSCRIBER, type SafeZipModule, type ZorviMeetingTranscriberModule } from '../platform/native';
import { resumableDownloads } from '../platform/resumableDownload';
import { OFFLINE_MODEL_ERROR_TEXTS } from './texts';

// The offline speech-to-text model of each voice language: downloaded from two sources in turn,
// resumed after a break, checked for free space, size and SHA-256, extracted and swapped into
// place with the previous copy kept until the new one proves usable. One install per language.

export type SttLanguage = 'en' | 'hi';
/**
 * A failed result carries the same code that is stored as `errorCode`, except when the run itself
 * rejects unexpectedly: then only the caller gets a code.
 */
export type SttModelResult = { ok: true } | { ok: false; reason: string };
export type OfflineSttModelStatus = 'not_installed' | 'downloading' | 'verifying' | 'extracting' | 'paused' | 'installed' | 'failed';

export interface OfflineSttModelState {
  language: SttLanguage;
  status: OfflineSttModelStatus;
  bytesDownloaded: number;
  totalBytes: number;
  errorCode: string | null;
  modelRoot: string | null;
}

/**
 * Kept as JSON under one key per language, so it outlives the run. It is advice and not proof:
 * folders and the partial archive are looked at again before it is believed.
 */
interface StoredRecord {
  status: OfflineSttModelStatus;
  bytesDownloaded: number;
  totalBytes: number;
  /**
   * Position in the list from `sourceUrls`: 0 is the vendor, 1 the mirror.
   */
  sourceIndex: number;
  /**
   * The byte count as text, present only for a partial archive. An install takes its starting
   * offset from the partial file's size, not from here.
   */
  resumeData?: string;
  errorCode: string | null;
  modelRoot: string | null;
}

/**
 * `archiveBytes` must be exact. A larger value leaves a full download looking unfinished, and a
 * smaller one makes `partSize` delete it as too long. The name also forms the URLs and the folder
 * names.
 */
export const MODELS: Readonly<Record<SttLanguage, { name: string; archiveBytes: number; expandedBytes: number }>> = {
  en: { name: 'vosk-model-small-en-in-0.4', archiveBytes: 37573330, expandedBytes: 56700192 },
  hi: { name: 'vosk-model-small-hi-0.22', archiveBytes: 44458845, expandedBytes: 82084166 },
};

const TRIES_PER_SOURCE = 2;
const PROGRESS_WRITE_MS = 1000;
const SPACE_MARGIN = 209715200;
/**
 * These statuses are true only while an install runs. Found in a stored record without one, they
 * mean the earlier run was cut off.
 */
const BUSY = new Set<OfflineSttModelStatus>(['downloading', 'verifying', 'extracting']);

/**
 * Where the archives come from and what they must hash to: the vendor web service, the models'
 * public mirror and the expected SHA-256 per language. A language without a digest is never
 * installed: its archive would go unchecked.
 */
export interface OfflineSttModelSources {
  vendorOrigin: string;
  mirrorOrigin: string;
  /**
   * Compared after trimming and lowercasing, and must then be 64 hex digits.
   */
  digests: Partial<Record<SttLanguage, string>>;
  /** Overrides of the archive sizes (tests serve small archives). */
  sizes?: Partial<Record<SttLanguage, { archiveBytes: number; expandedBytes: number }>>;
}
let configured: OfflineSttModelSources | null = null;
export function configureOfflineSttModels(sources: OfflineSttModelSources | null): void {
  configured = sources;
}
function sources(): OfflineSttModelSources {
  if (configured) return configured;
  const c = buildConfig();
  return { vendorOrigin: c.vendorServiceUrl, mirrorOrigin: c.sttModelMirrorUrl, digests: { en: c.sttModelSha256En, hi: c.sttModelSha256Hi } };
}
function model(language: SttLanguage) {
  return { ...MODELS[language], ...(sources().sizes?.[language] ?? {}) };
}
/**
 * The list keeps two slots even when an origin is missing, so the stored source indexes keep their
 * meaning. `downloadArchive` skips the blank ones.
 */
function sourceUrls(language: SttLanguage): string[] {
  const { vendorOrigin, mirrorOrigin } = sources();
  const name = MODELS[language].name;
  return [vendorOrigin ? `${vendorOrigin.replace(/\/+$/, '')}/assets/offline-stt/${name}.zip` : '', mirrorOrigin ? `${mirrorOrigin.replace(/\/+$/, '')}/vosk/models/${name}.zip` : ''];
}

/**
 * The live copy and its predecessor sit under the documents folder, the archive and the extraction
 * folder under the cache. Folder paths end in a slash, which `runInstall` relies on when it cuts
 * the extraction prefix off a path.
 */
const paths = (language: SttLanguage) => {
  const files = fs();
  const name = MODELS[language].name;
  const models = joinUri(files.documentDir, 'zorvi-stt-models/');
  const tmp = joinUri(files.cacheDir, 'zorvi-stt-tmp/');
  return { models, tmp, installed: joinUri(models, `${name}/`), previous: joinUri(models, `${name}-previous/`), part: joinUri(tmp, `${name}.zip.part`), extract: joinUri(tmp, `${name}-extract/`) };
};

const zip = () => getNativeModule<SafeZipModule>(SAFE_ZIP);
const transcriber = () => getNativeModule<ZorviMeetingTranscriberModule>(ZORVI_MEETING_TRANSCRIBER);

/**
 * Anything but a plain true counts as unusable, including a missing native module or an error.
 * Without the transcriber no model is ever reported as installed.
 */
async function usable(folder: string): Promise<boolean> {
  const t = transcriber();
  if (!t) return false;
  try {
    return (await t.isModelInstalled(folder)) === true;
  } catch {
    return false;
  }
}

async function exists(uri: string): Promise<boolean> {
  try {
    return (await fs().info(uri)).exists;
  } catch {
    return false;
  }
}

/**
 * Failures are swallowed, so a caller cannot conclude from its return that the file is gone.
 */
const remove = (uri: string) => fs().remove(uri).catch(() => undefined);

/** The model folder inside a folder: its only subfolder, else the folder itself. */
export async function resolveModelRoot(folder: string): Promise<string> {
  try {
    const entries = await fs().list(folder);
    const dirs: string[] = [];
    // Plain files are not counted: one folder beside a readme still resolves to that folder, while
    // am/ next to conf/ resolves to the outer folder.
    for (const e of entries) if ((await fs().info(joinUri(folder, `${e}/`))).isDirectory) dirs.push(e);
    return dirs.length === 1 && entries.length >= 1 ? joinUri(folder, `${dirs[0]}/`) : folder;
  } catch {
    return folder;
  }
}

/**
 * Tries the recorded root, then the installed folder, then the previous copy. This is more than a
 * lookup, since it can delete the previous copy or move it back.
 */
async function findValidInstalledRoot(language: SttLanguage, stored: StoredRecord | null): Promise<string | null> {
  const p = paths(language);
  if (stored?.modelRoot && (await usable(stored.modelRoot))) return stored.modelRoot;
  if (await exists(p.installed)) {
    const root = await resolveModelRoot(p.installed);
    if (await usable(root)) {
      // The previous copy is given up only now that the installed one has proved usable.
      await remove(p.previous);
      return root;
    }
  }
  // Reached when no usable model is in place, for example after a run that ended between setting
  // the old copy aside and moving the new one in.
  if (await exists(p.previous)) {
    const root = await resolveModelRoot(p.previous);
    if (await usable(root)) {
      try {
        await remove(p.installed);
        await fs().move(p.previous, p.installed);
        const moved = await resolveModelRoot(p.installed);
        return (await usable(moved)) ? moved : null;
      } catch {
        // optional: a model that could not be put back is none; it is downloaded again.
        return null;
      }
    }
  }
  return null;
}

// --- stored records, written in order per language; published to subscribers --------------------

const writeQueues = new Map<SttLanguage, Promise<unknown>>();
/**
 * Passing `op` for both outcomes runs it even after a failed predecessor. The stored tail swallows
 * the error, while the caller's promise still rejects.
 */
function queued<T>(language: SttLanguage, op: () => Promise<T>): Promise<T> {
  const run = (writeQueues.get(language) ?? Promise.resolve()).then(op, op);
  writeQueues.set(
    language,
    run.catch(() => undefined),
  );
  return run;
}

async function readRecord(language: SttLanguage): Promise<StoredRecord | null> {
  return queued(language, async () => {
    try {
      const value = JSON.parse((await kv().getItem(sttModelStateKey(language))) ?? 'null') as StoredRecord | null;
      // Only the status is checked, so the other fields of a stored record may be absent or odd.
      // `getOfflineSttModelState` guards the byte count for that reason.
      return value && typeof value === 'object' && typeof value.status === 'string' ? value : null;
    } catch {
      // optional: the record only says how far a download got; unread, the model's files on disk decide.
      return null;
    }
  });
}

function writeRecord(language: SttLanguage, record: StoredRecord | null): Promise<void> {
  return queued(language, async () => {
    try {
      if (record) await kv().setItem(sttModelStateKey(language), JSON.stringify(record));
      else await kv().removeItem(sttModelStateKey(language));
    } catch {
      // The next read finds the files as they are.
    }
  });
}

const known = new Map<SttLanguage, OfflineSttModelState>();
const subscribers = new Map<SttLanguage, Set<(s: OfflineSttModelState) => void>>();

/**
 * The total comes from the configured size and not from the record, and a folder is exposed only
 * for an installed model.
 */
function stateOf(language: SttLanguage, r: StoredRecord): OfflineSttModelState {
  return { language, status: r.status, bytesDownloaded: r.bytesDownloaded, totalBytes: model(language).archiveBytes, errorCode: r.errorCode, modelRoot: r.status === 'installed' ? r.modelRoot : null };
}

function publish(language: SttLanguage, state: OfflineSttModelState): void {
  known.set(language, state);
  // Iterates over a copy, so a callback may subscribe or unsubscribe while it runs.
  for (const cb of [...(subscribers.get(language) ?? [])]) {
    try {
      cb(state);
    } catch {
      // One subscriber's failure does not stop the others.
    }
  }
}

/**
 * 1000 of 5000 bytes gives "1000"; 0 or 5000 of 5000 gives nothing, as there is nothing to resume.
 */
const resumeOf = (bytes: number, total: number) => (bytes > 0 && bytes < total ? String(bytes) : undefined);

function record(language: SttLanguage, status: OfflineSttModelStatus, fields: Partial<StoredRecord> = {}): StoredRecord {
  const total = model(language).archiveBytes;
  const bytes = fields.bytesDownloaded ?? 0;
  const r: StoredRecord = { status, bytesDownloaded: bytes, totalBytes: total, sourceIndex: fields.sourceIndex ?? 0, errorCode: fields.errorCode ?? null, modelRoot: fields.modelRoot ?? null };
  const resume = resumeOf(bytes, total);
  if (resume) r.resumeData = resume;
  return r;
}

/**
 * Storing comes first, so a subscriber that reads the state from its callback does not meet the
 * older record ahead of this write.
 */
async function storeAndPublish(language: SttLanguage, r: StoredRecord): Promise<void> {
  await writeRecord(language, r);
  publish(language, stateOf(language, r));
}

async function partSize(language: SttLanguage): Promise<number> {
  const p = paths(language);
  try {
    const info = await fs().info(p.part);
    if (!info.exists) return 0;
    // A file longer than the archive cannot be the beginning of it, so it is dropped. One of
    // exactly the full length is kept and counts as downloaded.
    if (info.size > model(language).archiveBytes) {
      await remove(p.part);
      return 0;
    }
    return info.size;
  } catch {
    // optional: 0 restarts the download from its first byte, never a wrong resume.
    return 0;
  }
}

const running = new Map<SttLanguage, Promise<SttModelResult>>();
// Role resolutions retry every minute; a build without a digest says so once per run.
const warnedNoDigest = new Set<SttLanguage>();

/** The current state, after looking at the model folders and the partial archive. */
export async function getOfflineSttModelState(language: SttLanguage): Promise<OfflineSttModelState> {
  const stored = await readRecord(language);
  const root = await findValidInstalledRoot(language, stored);
  const total = model(language).archiveBytes;
  if (root) {
    const r = record(language, 'installed', { bytesDownloaded: total, sourceIndex: stored?.sourceIndex ?? 0, modelRoot: root });
    // An unchanged record is neither written nor published again, so polling the state does not
    // disturb subscribers.
    if (stored?.status === 'installed' && stored.modelRoot === root) known.set(language, stateOf(language, r));
    else await storeAndPublish(language, r);
    return stateOf(language, r);
  }
  if (!stored) return { language, status: 'not_installed', bytesDownloaded: 0, totalBytes: total, errorCode: null, modelRoot: null };
  // The record claims a model that no folder bears out, so it is forgotten and the next install
  // starts without it.
  if (stored.status === 'installed') {
    await writeRecord(language, null);
    return { language, status: 'not_installed', bytesDownloaded: 0, totalBytes: total, errorCode: null, modelRoot: null };
  }
  const size = await partSize(language);
  const interrupted = BUSY.has(stored.status) && !running.has(language);
  const status = interrupted ? 'paused' : stored.status;
  // The file's size wins over the record. With no partial file the recorded count is used, forced
  // into 0 to total and read as 0 when it is missing.
  const bytes = size > 0 ? size : Math.min(total, Math.max(0, stored.bytesDownloaded || 0));
  const next = record(language, status, { bytesDownloaded: bytes, sourceIndex: stored.sourceIndex, errorCode: interrupted ? 'DOWNLOAD_INTERRUPTED' : stored.errorCode });
  if (next.status !== stored.status || next.bytesDownloaded !== stored.bytesDownloaded || next.resumeData !== stored.resumeData) await storeAndPublish(language, next);
  else known.set(language, stateOf(language, next));
  return stateOf(language, next);
}

/**
 * The kind decides what follows: "interrupted" keeps the bytes for another try, "http" drops them
 * and leaves the source, "range" drops them and retries from byte 0.
 */
type TryEnd = { kind: 'complete' } | { kind: 'interrupted'; bytes: number } | { kind: 'http' } | { kind: 'range' };

async function attemptDownload(language: SttLanguage, url: string, sourceIndex: number, fromByte: number): Promise<TryEnd> {
  const p = paths(language);
  const total = model(language).archiveBytes;
  let last = fromByte;
  let lastWrite = 0;
  let pending: StoredRecord | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = async () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (pending) {
      // `pending` is emptied before the wait, so progress that arrives during the write sets a new
      // value and is not lost.
      const r = pending;
      pending = null;
      lastWrite = Date.now();
      await writeRecord(language, r);
    }
  };
  try {
    const result = await resumableDownloads().download(url, p.part, {
      fromByte,
      onProgress: (bytes) => {
        last = bytes;
        const r = record(language, 'downloading', { bytesDownloaded: bytes, sourceIndex });
        publish(language, stateOf(language, r));
        pending = r;
        // Subscribers hear of every step, but storage is written about once a second: 400 ms after
        // the last write the timer waits another 600 ms. A timer already set picks up the newest
        // record.
        if (!timer) timer = setTimeout(() => void flush(), Math.max(0, lastWrite + PROGRESS_WRITE_MS - Date.now()));
      },
    });
    // Writes the last progress and cancels the timer before the outcome is handled. A late timer
    // could otherwise put "downloading" over the status stored next.
    await flush();
    const size = await partSize(language);
    if (result.status === null) return { kind: 'interrupted', bytes: size || last };
    if (result.status < 200 || result.status > 299) return { kind: 'http' };
    // Anything but 206 to a resumed request means the server did not continue from the offset, so
    // the file cannot be trusted as a continuation.
    if (fromByte > 0 && result.status !== 206) return { kind: 'range' };
    if (size === total) return { kind: 'complete' };
    if (size > 0 && size < total) return { kind: 'interrupted', bytes: size };
    // What remains is a size of 0, which is also what `partSize` answers after deleting a file
    // that is too long.
    return { kind: 'range' };
  } catch (error) {
    await flush();
    console.warn('[offlineSttModel] download interrupted', language, sourceIndex, messageOf(error));
    return { kind: 'interrupted', bytes: (await partSize(language)) || last };
  }
}

/**
 * Fetches the rest of the archive: a started download resumes from the last source, a new one
 * tries each source in turn. Answers the source used and, when the archive is not whole, the code.
 */
async function downloadArchive(language: SttLanguage, fromByte: number): Promise<{ sourceIndex: number | null; code: string | null }> {
  const part = paths(language).part;
  const urls = sourceUrls(language);
  // With bytes on disk only the last slot, the mirror, is asked; from zero the order is vendor,
  // then mirror. If no URL remains the loop is skipped and the source stays null.
  const order = (fromByte > 0 ? [urls.length - 1] : urls.map((_u, i) => i)).filter((i) => urls[i]);
  let size = fromByte;
  let sourceIndex: number | null = null;
  let code = 'DOWNLOAD_INTERRUPTED';
  for (const index of order) {
    sourceIndex = index;
    for (let t = 0; t < TRIES_PER_SOURCE; t += 1) {
      const end = await attemptDownload(language, urls[index], index, size);
      if (end.kind === 'complete') return { sourceIndex, code: null };
      if (end.kind === 'interrupted') {
        code = 'DOWNLOAD_INTERRUPTED';
        // The offset carries over to the next try and also to the next source, so one archive may
        // be joined from both. The SHA-256 check afterwards covers the joined file.
        size = end.bytes;
        await storeAndPublish(language, record(language, 'paused', { bytesDownloaded: size, sourceIndex: index }));
      } else if (end.kind === 'http') {
        code = 'HTTP_ERROR';
        await remove(part);
        size = 0;
        // An HTTP refusal is not repeated: the next source is asked at once, from byte 0.
        break;
      } else {
        code = 'ZIP_INVALID';
        await remove(part);
        size = 0;
      }
    }
  }
  return { sourceIndex, code };
}

async function runInstall(language: SttLanguage): Promise<SttModelResult> {
  const p = paths(language);
  const m = model(language);
  const stored = (await readRecord(language)) ?? record(language, 'not_installed');
  // The byte count falls back to 0 unless the caller passes one, so failures that deleted the
  // archive report 0 and the others report what is still there.
  const fail = async (code: string, fields: Partial<StoredRecord> = {}): Promise<SttModelResult> => {
    await storeAndPublish(language, record(language, 'failed', { sourceIndex: stored.sourceIndex, ...fields, errorCode: code }));
    return { ok: false, reason: code };
  };
  const zipModule = zip();
  if (!zipModule || !transcriber()) return fail('UNAVAILABLE', { bytesDownloaded: stored.bytesDownloaded });
  await fs().makeDir(p.models).catch(() => undefined);
  await fs().makeDir(p.tmp).catch(() => undefined);
  // Comes before the digest check, so a usable model already on disk is accepted even when no
  // digest is configured.
  const root = await findValidInstalledRoot(language, stored);
  if (root) {
    await storeAndPublish(language, record(language, 'installed', { bytesDownloaded: m.archiveBytes, sourceIndex: stored.sourceIndex, modelRoot: root }));
    return { ok: true };
  }
  // An archive that cannot be checked is never extracted.
  const digest = sources().digests[language]?.trim().toLowerCase() ?? '';
  if (!/^[0-9a-f]{64}$/.test(digest)) {
    if (!warnedNoDigest.has(language)) console.warn('[offlineSttModel] no model digest configured', language);
    warnedNoDigest.add(language);
    return fail('UNAVAILABLE', { bytesDownloaded: await partSize(language) });
  }
  let size = await partSize(language);
  // optional: free space unknown skips only this early check; a full disk still fails the download.
  const free = await fs()
    .freeSpace()
    .catch(() => null);
  // Only the bytes still to fetch count. For Hindi with 1000 bytes on disk that is 44457845 +
  // 82084166 + 209715200 = 336257211, and exactly that much free space is enough.
  if (free !== null && Math.max(0, m.archiveBytes - size) + m.expandedBytes + SPACE_MARGIN > free) return fail('STORAGE_LOW', { bytesDownloaded: size });

  let sourceIndex = stored.sourceIndex;
  // A complete archive left by an earlier run skips the network, so a retry after a failed
  // extraction also works offline.
  if (size < m.archiveBytes) {
    if (!(await checkInternetReachable())) return fail('NETWORK_UNAVAILABLE', { bytesDownloaded: size });
    const fetched = await downloadArchive(language, size);
    sourceIndex = fetched.sourceIndex ?? sourceIndex;
    if (fetched.code) return fail(fetched.code, { bytesDownloaded: await partSize(language), sourceIndex });
  }

  await storeAndPublish(language, record(language, 'verifying', { bytesDownloaded: m.archiveBytes, sourceIndex }));
  if ((await partSize(language)) !== m.archiveBytes) {
    await remove(p.part);
    return fail('ZIP_INVALID', { sourceIndex });
  }
  try {
    const actual = (await zipModule.sha256File(p.part)).trim().toLowerCase();
    if (actual !== digest) {
      console.warn('[offlineSttModel] checksum mismatch', language, sourceIndex);
      // The archive goes because it already has its full length: kept, it would skip the download
      // next time and fail the same check again.
      await remove(p.part);
      return fail('CHECKSUM_FAILED', { sourceIndex });
    }
  } catch (error) {
    console.warn('[offlineSttModel] checksum step failed', language, messageOf(error));
    await remove(p.part);
    return fail('ZIP_INVALID', { sourceIndex });
  }

  await storeAndPublish(language, record(language, 'extracting', { bytesDownloaded: m.archiveBytes, sourceIndex }));
  let movedPrevious = false;
  try {
    // An earlier run may have left half an extraction here, and its files would mix with the new
    // ones.
    await remove(p.extract);
    await fs().makeDir(p.extract);
    // The ZIP module refuses entries whose names would leave the folder.
    await zipModule.extractArchive(p.part, p.extract);
    const extractedRoot = await resolveModelRoot(p.extract);
    if (!(await usable(extractedRoot))) {
      await remove(p.extract);
      // The archive passed its checksum and stays in the cache, hence the full byte count.
      return fail('MODEL_INVALID', { bytesDownloaded: m.archiveBytes, sourceIndex });
    }
    // The model's place relative to the extraction folder, such as "vosk-model-small-hi-0.22/",
    // needed to find it again once the folder has moved.
    const inner = extractedRoot.slice(p.extract.length);
    // Clears the target before the current copy is set aside under that name. A run that ends
    // between the two moves leaves that copy for `findValidInstalledRoot` to put back.
    await remove(p.previous);
    if (await exists(p.installed)) {
      await fs().move(p.installed, p.previous);
      movedPrevious = true;
    }
    await fs().move(p.extract, p.installed);
    const newRoot = joinUri(p.installed, inner);
    // Checked again in its final place. Until this passes, the previous copy and the archive are
    // both kept.
    if (await usable(newRoot)) {
      await remove(p.previous);
      await remove(p.part);
      await storeAndPublish(language, record(language, 'installed', { bytesDownloaded: m.archiveBytes, sourceIndex, modelRoot: newRoot }));
      return { ok: true };
    }
    await remove(p.installed);
    if (movedPrevious) await fs().move(p.previous, p.installed).catch(() => undefined);
    return fail('MODEL_INVALID', { bytesDownloaded: m.archiveBytes, sourceIndex });
  } catch (error) {
    const message = messageOf(error);
    await remove(p.extract);
    // Puts the old copy back only if the failure left nothing in its place.
    if (movedPrevious && !(await exists(p.installed))) await fs().move(p.previous, p.installed).catch(() => undefined);
    console.warn('[offlineSttModel] extraction failed', language, message);
    return fail(/not enough free storage/i.test(message) ? 'STORAGE_LOW' : 'EXTRACTION_FAILED', { bytesDownloaded: m.archiveBytes, sourceIndex });
  }
}

/**
 * Any language other than "en" is treated as Hindi, so "fr" installs the Hindi model.
 */
const asLanguage = (language: string): SttLanguage => (language === 'en' ? 'en' : 'hi');

/** Starts an install of the language's model, or joins the one running. */
export function ensureOfflineSttModelReady(language: string): Promise<SttModelResult> {
  const lang = asLanguage(language);
  const pending = running.get(lang);
  if (pending) return pending;
  // The lookup above and the `set` below have no wait between them, so two calls cannot both start
  // a run. The entry is removed when the run settles, which lets a failed install be tried again.
  const next = runInstall(lang)
    .catch((): SttModelResult => ({ ok: false, reason: 'DOWNLOAD_INTERRUPTED' }))
    .finally(() => running.delete(lang));
  running.set(lang, next);
  return next;
}

export const installOfflineSttModel = (language: string): Promise<SttModelResult> => ensureOfflineSttModelReady(language);

/** Calls the callback with the last known state (or once read) and with every published one. */
export function subscribeOfflineSttModel(language: string, callback: (state: OfflineSttModelState) => void): () => void {
  const lang = asLanguage(language);
  const set = subscribers.get(lang) ?? new Set();
  subscribers.set(lang, set);
  set.add(callback);
  const last = known.get(lang);
  // A known state is delivered before this function returns, so the callback must not depend on
  // having the unsubscribe function yet.
  if (last) callback(last);
  else
    void getOfflineSttModelState(lang).then(
      (state) => {
        // A state published during the read is newer and wins. The callback may then see the same
        // state twice, once from the publishing and once from here.
        if (set.has(callback) && !known.has(lang)) callback(state);
        else if (set.has(callback)) callback(known.get(lang) ?? state);
      },
      () => undefined,
    );
  return () => {
    set.delete(callback);
  };
}

/** The installed model folder of the language, or null. */
export async function offlineSttModelPath(language: string): Promise<string | null> {
  // Unlike the install calls, an unknown language gets null here and not the Hindi model.
  if (language !== 'en' && language !== 'hi') return null;
  const state = await getOfflineSttModelState(language);
  return state.status === 'installed' ? state.modelRoot : null;
}

const MODEL_ERRORS: Readonly<Record<string, string>> = OFFLINE_MODEL_ERROR_TEXTS;

/** The text shown for a failed install. */
export function describeModelError(code: string | null | undefined): string {
  return (code && MODEL_ERRORS[code]) || 'Download interrupted. Tap Resume to continue.';
}

/** Forgets what this run knows of the models (a fresh run, for tests). */
export function resetOfflineSttModels(): void {
  // Subscribers, the configured sources, stored records and files all stay. An install still under
  // way is not stopped, only no longer joined by later calls.
  known.clear();
  running.clear();
  writeQueues.clear();
}
