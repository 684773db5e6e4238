import { fs, joinUri, readTextIfPresent } from '../platform/fs';
import { eachAtMost } from './async';

// The records of a folder of small JSON files (one record a file), shared by the listings that
// follow each other: a screen's cards and figures each list the same records, and each listing
// would otherwise read and parse every file again. The store is the only writer of its files and
// marks each file as a write of it starts and as it ends; a file's record is kept only while no
// such mark came, so no listing after a write is answered from before it. The caller takes the
// folder's listing fresh each time, so files added or removed beside the store show at once.
// What is kept is let go once nobody has listed the folder for a while, so the records do not
// stay in memory. (A check of each file's size and time was measured: it costs about as much as
// reading a small record file, on the host as through the phone's file module.)

const IDLE_MS = 5_000;
/** How many files are read at once: enough to keep the file system busy, few enough not to flood it. */
const READS_AT_ONCE = 32;

export interface FolderRecords<T> {
  /**
   * The records of the files `names` of the folder `dir`, in that order: null for a file that
   * could not be read or holds no record. A record answered is the one kept: copy before changing.
   */
  read(dir: string, names: readonly string[]): Promise<(T | null)[]>;
  /** As `read`, but a file that is there and cannot be read rejects (a missing or broken one is null). */
  readChecked(dir: string, names: readonly string[]): Promise<(T | null)[]>;
  /** A file of the folder is being written: call as the write starts and again as it ends. */
  changing(dir: string, name: string): void;
}

interface Reading<T> {
  generation: number;
  /** Rejects when the file is there and cannot be read. */
  value: Promise<T | null>;
}

interface Folder<T> {
  kept: Map<string, T>;
  /** Reads in flight, so listings at the same time read each file once. */
  reading: Map<string, Reading<T>>;
  /** Bumped at each mark of a file, so a read that overlapped a write of it is not kept. */
  generations: Map<string, number>;
  listings: number;
  release: ReturnType<typeof setTimeout> | null;
}

const generationOf = <T>(folder: Folder<T>, name: string) => folder.generations.get(name) ?? 0;

/** A file's text as a record: null for no file, and for a file that does not parse. */
function recordOf<T>(parse: (text: string) => T | null, text: string | null): T | null {
  if (text === null) return null;
  try {
    return parse(text);
  } catch {
    // optional: a file that does not parse is no record (a failed read still rejects where it is read).
    return null;
  }
}

/**
 * A file's read is over: it is no longer in flight, and its record is kept. An unreadable file
 * (null) is not kept: it may read next time. A write that began or ended while the file was read
 * may have been missed by the read, so neither is that record.
 */
function settleReading<T>(folder: Folder<T>, name: string, mine: Reading<T>, record: T | null): void {
  if (folder.reading.get(name) === mine) folder.reading.delete(name);
  if (record !== null && generationOf(folder, name) === mine.generation) folder.kept.set(name, record);
}

/**
 * The shared read of folders whose files `parse` turns into records (null for a file that is no
 * record; a throw counts as null). Each store makes one and marks its own writes.
 */
export function createFolderRecords<T>(parse: (text: string) => T | null): FolderRecords<T> {
  const folders = new Map<string, Folder<T>>();

  function letGoLater(dir: string, folder: Folder<T>): void {
    if (folder.release) clearTimeout(folder.release);
    folder.release = null;
    if (folder.listings > 0 || folders.get(dir) !== folder) return;
    folder.release = setTimeout(() => {
      if (folders.get(dir) === folder && folder.listings === 0) folders.delete(dir);
    }, IDLE_MS);
    (folder.release as { unref?: () => void }).unref?.();
  }

  async function readOne(dir: string, folder: Folder<T>, name: string): Promise<T | null> {
    const kept = folder.kept.get(name);
    if (kept !== undefined) return kept;
    const generation = generationOf(folder, name);
    const flight = folder.reading.get(name);
    if (flight && flight.generation === generation) return flight.value;
    const value = readTextIfPresent(joinUri(dir, name)).then((text) => recordOf(parse, text));
    const mine: Reading<T> = { generation, value };
    folder.reading.set(name, mine);
    let record: T | null;
    try {
      record = await value;
    } catch (error) {
      settleReading(folder, name, mine, null);
      throw error;
    }
    settleReading(folder, name, mine, record);
    return record;
  }

  /**
   * Where the storage reads many files at once more cheaply (the web build's one transaction),
   * the files neither kept nor being read are read so, as one flight each file's read then joins.
   */
  function readMissingAtOnce(dir: string, folder: Folder<T>, names: readonly string[]): void {
    const files = fs();
    if (!files.readTexts) return;
    const missing = names.filter((name) => {
      if (folder.kept.has(name)) return false;
      const flight = folder.reading.get(name);
      return !(flight && flight.generation === generationOf(folder, name));
    });
    if (missing.length < 2) return;
    const texts = files.readTexts(dir, missing);
    missing.forEach((name, i) => {
      const value = texts.then((all) => recordOf(parse, all[i]));
      const generation = generationOf(folder, name);
      const mine: Reading<T> = { generation, value };
      folder.reading.set(name, mine);
      // Settled as a file's own read is: kept unless a write marked the file meanwhile. This also
      // keeps a failed batch from counting as unhandled; each file's read still sees the failure.
      value.then(
        (record) => settleReading(folder, name, mine, record),
        () => settleReading(folder, name, mine, null),
      );
    });
  }

  async function readFolder(dir: string, names: readonly string[], checked: boolean): Promise<(T | null)[]> {
    let folder = folders.get(dir);
    if (!folder) {
      folder = { kept: new Map(), reading: new Map(), generations: new Map(), listings: 0, release: null };
      folders.set(dir, folder);
    }
    const here = folder;
    here.listings += 1;
    if (here.release) clearTimeout(here.release);
    here.release = null;
    try {
      readMissingAtOnce(dir, here, names);
      const out: (T | null)[] = new Array(names.length).fill(null);
      await eachAtMost(names, READS_AT_ONCE, async (name, i) => {
        // optional: the unchecked read is for what only shows records (one unreadable file is left out); writers use readChecked.
        out[i] = checked ? await readOne(dir, here, name) : await readOne(dir, here, name).catch(() => null);
      });
      // Files no longer listed are let go with their records.
      if (here.kept.size > 0) {
        const listed = new Set(names);
        for (const name of here.kept.keys()) if (!listed.has(name)) here.kept.delete(name);
      }
      return out;
    } finally {
      here.listings -= 1;
      letGoLater(dir, here);
    }
  }

  return {
    read: (dir, names) => readFolder(dir, names, false),
    readChecked: (dir, names) => readFolder(dir, names, true),
    changing(dir, name) {
      const folder = folders.get(dir);
      if (!folder) return;
      folder.generations.set(name, generationOf(folder, name) + 1);
      folder.kept.delete(name);
      folder.reading.delete(name);
    },
  };
}
