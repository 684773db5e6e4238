import type { FileInfo, FileSystem } from '../fs';

// The browser has no file system the app may use, so files live in IndexedDB: one object store of
// entries keyed by their normalised location ("file:///a/b", never a trailing slash), folders as
// entries of their own. Each operation is one transaction, so a move or a replace is all or nothing
// and concurrent appends to one file never lose a write.

export const WEB_DOCUMENT_DIR = 'file:///web/documents/';
export const WEB_CACHE_DIR = 'file:///web/cache/';

const STORE = 'entries';
/** From this many files, a bulk read takes the folder's whole range in one request. */
const BULK_RANGE_AT = 64;
const ROOT = 'file://';

interface Entry {
  uri: string;
  dir: boolean;
  data: Uint8Array | null;
  modifiedAt: number;
}

export interface WebFileSystemOptions {
  /** The IndexedDB to use; the browser's by default. */
  indexedDB?: IDBFactory;
  /** The key-range class of that IndexedDB. */
  keyRange?: typeof IDBKeyRange;
  databaseName?: string;
  /** Storage quota and usage, for free space; `navigator.storage.estimate` by default. */
  estimate?: (() => Promise<{ quota?: number; usage?: number }>) | null;
}

function fsError(code: string, message: string): Error {
  const error = new Error(`[fs] ${message}`) as Error & { code: string };
  error.code = code;
  return error;
}

/** The entry key of a location: "file://" and an absolute path with "." and ".." resolved. */
function keyOf(uri: string): string {
  if (!uri.startsWith('file:///')) throw fsError('EINVAL', `not a file location: ${uri}`);
  const parts: string[] = [];
  for (const segment of uri.slice(ROOT.length).split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  return `${ROOT}/${parts.join('/')}`;
}

function isRoot(key: string): boolean {
  return key === `${ROOT}/`;
}

function parentKey(key: string): string | null {
  if (isRoot(key)) return null;
  const cut = key.lastIndexOf('/');
  return cut <= ROOT.length ? `${ROOT}/` : key.slice(0, cut);
}

function nameOf(key: string): string {
  return key.slice(key.lastIndexOf('/') + 1);
}

/** One open transaction's store, and the key-range class of the same IndexedDB. */
interface Tx {
  store: IDBObjectStore;
  ranges: typeof IDBKeyRange;
}

/** Every key strictly below `key`: the range ["key/", "key0"), since "0" follows "/". */
function belowRange(t: Tx, key: string): IDBKeyRange {
  const prefix = isRoot(key) ? key : `${key}/`;
  return t.ranges.bound(prefix, `${prefix.slice(0, -1)}0`, false, true);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('[fs] storage request failed'));
  });
}

async function getEntry(t: Tx, key: string): Promise<Entry | null> {
  if (isRoot(key)) return { uri: key, dir: true, data: null, modifiedAt: 0 };
  return ((await request(t.store.get(key))) as Entry | undefined) ?? null;
}

/** Creates the missing folders above `key`; a file in the way is an error. */
async function ensureParents(t: Tx, key: string, now: number): Promise<void> {
  const missing: string[] = [];
  for (let p = parentKey(key); p !== null && !isRoot(p); p = parentKey(p)) {
    const entry = await getEntry(t, p);
    if (entry && !entry.dir) throw fsError('ENOTDIR', `not a folder: ${p}`);
    if (entry) break;
    missing.push(p);
  }
  for (const p of missing) await request(t.store.put({ uri: p, dir: true, data: null, modifiedAt: now } satisfies Entry));
}

async function readFileEntry(t: Tx, uri: string): Promise<Uint8Array> {
  const entry = await getEntry(t, keyOf(uri));
  if (!entry) throw fsError('ENOENT', `no such file: ${uri}`);
  if (entry.dir || !entry.data) throw fsError('EISDIR', `is a folder: ${uri}`);
  return entry.data;
}

async function putFile(t: Tx, uri: string, data: Uint8Array, append: boolean): Promise<void> {
  if (uri.endsWith('/')) throw fsError('EISDIR', `not a file location: ${uri}`);
  const key = keyOf(uri);
  const now = Date.now();
  const existing = await getEntry(t, key);
  if (existing?.dir) throw fsError('EISDIR', `is a folder: ${uri}`);
  await ensureParents(t, key, now);
  let bytes = data;
  if (append && existing?.data) {
    bytes = new Uint8Array(existing.data.length + data.length);
    bytes.set(existing.data, 0);
    bytes.set(data, existing.data.length);
  }
  // A copy, so later changes to the caller's array never reach the stored file.
  await request(t.store.put({ uri: key, dir: false, data: bytes === data ? data.slice() : bytes, modifiedAt: now } satisfies Entry));
}

async function entriesBelow(t: Tx, key: string): Promise<Entry[]> {
  return (await request(t.store.getAll(belowRange(t, key)))) as Entry[];
}

async function removeTree(t: Tx, key: string): Promise<void> {
  await request(t.store.delete(belowRange(t, key)));
  if (!isRoot(key)) await request(t.store.delete(key));
}

function rebase(key: string, fromKey: string, toKey: string): string {
  return isRoot(toKey) ? `${ROOT}${key.slice(fromKey.length)}` : toKey + key.slice(fromKey.length);
}

function isWithin(key: string, folder: string): boolean {
  return key === folder || isRoot(folder) || key.startsWith(`${folder}/`);
}

/** Copies (and when `move`, relocates) `from` to `to` inside one transaction. */
async function relocate(t: Tx, from: string, to: string, move: boolean): Promise<void> {
  const fromKey = keyOf(from);
  const toKey = keyOf(to);
  const source = await getEntry(t, fromKey);
  if (!source) throw fsError('ENOENT', `nothing at ${from}`);
  if (fromKey === toKey) {
    if (move) return;
    throw fsError('EINVAL', `cannot copy ${from} onto itself`);
  }
  if (source.dir && isWithin(toKey, fromKey)) throw fsError('EINVAL', `cannot put ${from} inside itself`);
  const target = await getEntry(t, toKey);
  const now = Date.now();
  if (!source.dir) {
    if (target?.dir) throw fsError('EISDIR', `is a folder: ${to}`);
    await ensureParents(t, toKey, now);
    await request(t.store.put({ ...source, uri: toKey, modifiedAt: move ? source.modifiedAt : now }));
    if (move) await request(t.store.delete(fromKey));
    return;
  }
  if (target && !target.dir) throw fsError('ENOTDIR', `not a folder: ${to}`);
  await ensureParents(t, toKey, now);
  const below = await entriesBelow(t, fromKey);
  if (move) {
    // Moving replaces whatever folder was at the target; copying merges into it.
    if (target) await removeTree(t, toKey);
    await removeTree(t, fromKey);
  } else {
    for (const entry of below) {
      const existing = await getEntry(t, rebase(entry.uri, fromKey, toKey));
      if (existing && existing.dir !== entry.dir) {
        throw fsError(existing.dir ? 'EISDIR' : 'ENOTDIR', `cannot copy ${entry.uri} over ${existing.uri}`);
      }
    }
  }
  if (!isRoot(toKey) && !(target && !move)) {
    await request(t.store.put({ uri: toKey, dir: true, data: null, modifiedAt: move ? source.modifiedAt : now } satisfies Entry));
  }
  for (const entry of below) {
    const uri = rebase(entry.uri, fromKey, toKey);
    await request(t.store.put({ ...entry, uri, modifiedAt: move ? entry.modifiedAt : now }));
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(base64.replace(/[\s]/g, ''));
  } catch {
    throw fsError('EINVAL', 'not base64 text');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function defaultEstimate(): (() => Promise<{ quota?: number; usage?: number }>) | null {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  return storage && typeof storage.estimate === 'function' ? () => storage.estimate() : null;
}

/** Opens the files database, made with the two app folders on first use; `onClosed` hears it closed for another tab's upgrade. */
function openFileDatabase(factory: IDBFactory, databaseName: string, onClosed: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(databaseName, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      const store = db.createObjectStore(STORE, { keyPath: 'uri' });
      // The two app folders always exist, as they do on a phone.
      for (const dir of [WEB_DOCUMENT_DIR, WEB_CACHE_DIR]) {
        const key = keyOf(dir);
        for (let p: string | null = key; p !== null && !isRoot(p); p = parentKey(p)) {
          store.put({ uri: p, dir: true, data: null, modifiedAt: Date.now() } satisfies Entry);
        }
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another tab upgrading the database: let it, and reopen on the next operation.
      db.onversionchange = () => {
        db.close();
        onClosed();
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? fsError('EIO', 'file storage could not be opened'));
    req.onblocked = () => reject(fsError('EBUSY', 'file storage is held by another tab'));
  });
}

/** The files database, opened on first use and again after another tab closed it, and its transactions. */
function createTransactions(options: WebFileSystemOptions) {
  const databaseName = options.databaseName ?? 'vantel-files';
  const ranges = options.keyRange ?? (typeof IDBKeyRange !== 'undefined' ? IDBKeyRange : undefined);
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    const factory = options.indexedDB ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
    if (!factory || !ranges) return Promise.reject(fsError('ENOSYS', 'this browser offers no IndexedDB for files'));
    opening = openFileDatabase(factory, databaseName, () => {
      opening = null;
    });
    opening.catch(() => {
      opening = null;
    });
    return opening;
  }

  /** Runs `body` in one transaction; resolves once it has committed, rolls back when `body` fails. */
  async function run<T>(mode: IDBTransactionMode, body: (t: Tx) => Promise<T>): Promise<T> {
    const db = await open();
    if (!ranges) throw fsError('ENOSYS', 'this browser offers no IndexedDB for files');
    const tx = db.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? fsError('EIO', 'file storage transaction aborted'));
      tx.onerror = () => reject(tx.error ?? fsError('EIO', 'file storage transaction failed'));
    });
    // Observed below; this keeps an early abort from counting as an unhandled rejection meanwhile.
    done.catch(() => undefined);
    let result: T;
    try {
      result = await body({ store: tx.objectStore(STORE), ranges });
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
    return result;
  }

  return run;
}

/** The web build's file system over IndexedDB; the database opens on first use. */
export function createWebFileSystem(options: WebFileSystemOptions = {}): FileSystem {
  const run = createTransactions(options);
  const estimate = options.estimate === undefined ? defaultEstimate() : options.estimate;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    documentDir: WEB_DOCUMENT_DIR,
    cacheDir: WEB_CACHE_DIR,
    async readText(uri) {
      return decoder.decode(await run('readonly', (s) => readFileEntry(s, uri)));
    },
    writeText: (uri, text) => run('readwrite', (s) => putFile(s, uri, encoder.encode(text), false)),
    appendText: (uri, text) => run('readwrite', (s) => putFile(s, uri, encoder.encode(text), true)),
    async readBase64(uri) {
      return bytesToBase64(await run('readonly', (s) => readFileEntry(s, uri)));
    },
    async writeBase64(uri, base64) {
      const bytes = base64ToBytes(base64);
      await run('readwrite', (s) => putFile(s, uri, bytes, false));
    },
    async readBytes(uri) {
      return (await run('readonly', (s) => readFileEntry(s, uri))).slice();
    },
    writeBytes: (uri, bytes) => run('readwrite', (s) => putFile(s, uri, bytes, false)),
    appendBytes: (uri, bytes) => run('readwrite', (s) => putFile(s, uri, bytes, true)),
    async readRange(uri, offset, length) {
      const data = await run('readonly', (s) => readFileEntry(s, uri));
      if (length <= 0) return new Uint8Array(0);
      const start = Math.max(0, offset);
      return data.slice(start, start + length);
    },
    copy: (from, to) => run('readwrite', (s) => relocate(s, from, to, false)),
    move: (from, to) => run('readwrite', (s) => relocate(s, from, to, true)),
    remove: (uri) => run('readwrite', (s) => removeTree(s, keyOf(uri))),
    makeDir: (uri) =>
      run('readwrite', async (s) => {
        const key = keyOf(uri);
        const existing = await getEntry(s, key);
        if (existing && !existing.dir) throw fsError('EEXIST', `a file is at ${uri}`);
        if (existing) return;
        const now = Date.now();
        await ensureParents(s, key, now);
        await request(s.store.put({ uri: key, dir: true, data: null, modifiedAt: now } satisfies Entry));
      }),
    list: (uri) =>
      run('readonly', async (s) => {
        const key = keyOf(uri);
        const folder = await getEntry(s, key);
        if (!folder) throw fsError('ENOENT', `no such folder: ${uri}`);
        if (!folder.dir) throw fsError('ENOTDIR', `not a folder: ${uri}`);
        const keys = (await request(s.store.getAllKeys(belowRange(s, key)))) as string[];
        return keys.filter((k) => parentKey(k) === key).map(nameOf).sort();
      }),
    async info(uri): Promise<FileInfo> {
      let key: string;
      try {
        key = keyOf(uri);
      } catch {
        return { exists: false, isDirectory: false, size: 0, modifiedAt: null };
      }
      const entry = await run('readonly', (s) => getEntry(s, key));
      if (!entry) return { exists: false, isDirectory: false, size: 0, modifiedAt: null };
      return {
        exists: true,
        isDirectory: entry.dir,
        size: entry.dir ? 0 : (entry.data?.length ?? 0),
        modifiedAt: isRoot(key) ? null : entry.modifiedAt,
      };
    },
    readTexts: (dirUri, names) =>
      run('readonly', async (s) => {
        const dirKey = keyOf(dirUri);
        const keys = names.map((name) => keyOf(`${dirKey}/${name}`));
        // Many files: one pass over the folder's range; a few: each looked up, in the same transaction.
        const found = new Map<string, Entry>();
        if (names.length >= BULK_RANGE_AT) {
          const wanted = new Set(keys);
          for (const entry of await entriesBelow(s, dirKey)) if (wanted.has(entry.uri)) found.set(entry.uri, entry);
        } else {
          const entries = await Promise.all(keys.map((key) => getEntry(s, key)));
          entries.forEach((entry) => entry && found.set(entry.uri, entry));
        }
        return keys.map((key) => {
          const entry = found.get(key);
          if (!entry) return null;
          if (entry.dir || !entry.data) throw fsError('EISDIR', `is a folder: ${key}`);
          return decoder.decode(entry.data);
        });
      }),
    async freeSpace() {
      if (!estimate) return null;
      try {
        const { quota, usage } = await estimate();
        if (typeof quota !== 'number' || !Number.isFinite(quota)) return null;
        return Math.max(0, quota - (usage ?? 0));
      } catch {
        return null;
      }
    },
  };
}
