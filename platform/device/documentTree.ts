import { Directory, File } from 'expo-file-system';
import { checkTreeNames, type ZorviDocumentTreeModule } from '../native/ZorviDocumentTree';

// Granted folders of the shared storage on the phone, over expo-file-system's storage access
// framework support: its folder picker takes a lasting read and write grant of the tree, and its
// Directory and File read, list and create documents inside it by their content addresses.

/** The shared Documents folder of the primary storage, where the picker opens. */
export const DOCUMENTS_INITIAL_URI = 'content://com.android.externalstorage.documents/document/primary%3ADocuments';

/** Octet-stream keeps the display name as given: the provider adds no extension of its own. */
const PLAIN_BYTES = 'application/octet-stream';

const cancelled = (error: unknown): boolean => {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return /cancel/i.test(`${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`);
};

type Entry = Directory | File;

/**
 * The display name of a document from its address: the shared storage's provider names each
 * document by its path ("primary:Documents/Vantel"), the last segment of the address. (The
 * folder's own listing of names would walk every file below it to add up its size.)
 */
export function documentName(uri: string): string {
  const segment = uri.replace(/\/+$/, '').split('/').pop() ?? '';
  let id = segment;
  try {
    id = decodeURIComponent(segment);
  } catch {
    // stays as written
  }
  const path = id.slice(id.lastIndexOf(':') + 1);
  return path.slice(path.lastIndexOf('/') + 1);
}

function namedEntries(dir: Directory): { name: string; entry: Entry }[] {
  return dir.list().map((entry) => ({ name: documentName(entry.uri), entry }));
}

function childOf(dir: Directory, name: string): Entry | null {
  return namedEntries(dir).find((e) => e.name === name)?.entry ?? null;
}

/** The sub-folder, created on the way when `create`; null when absent and not created. */
function subFolder(tree: string, subFolders: string[], create: boolean): Directory | null {
  let dir = new Directory(tree);
  if (!dir.exists) {
    if (create) throw Object.assign(new Error('The chosen folder is no longer available.'), { code: 'PERMISSION_DENIED' });
    return null;
  }
  for (const name of subFolders) {
    const next = childOf(dir, name);
    if (next instanceof Directory) dir = next;
    else if (next) throw Object.assign(new Error(`"${name}" is a file, not a folder.`), { code: 'OPEN_FAILED' });
    else if (create) dir = dir.createDirectory(name);
    else return null;
  }
  return dir;
}

function fileIn(tree: string, subFolders: string[], fileName: string): File | null {
  const dir = subFolder(tree, subFolders, false);
  const entry = dir ? childOf(dir, fileName) : null;
  return entry instanceof File ? entry : null;
}

export function createDeviceDocumentTree(): ZorviDocumentTreeModule {
  return {
    async pickTree() {
      try {
        return (await Directory.pickDirectoryAsync(DOCUMENTS_INITIAL_URI)).uri;
      } catch (error) {
        if (cancelled(error)) return null;
        throw error;
      }
    },
    async readText(tree, subFolders, fileName) {
      checkTreeNames(subFolders, fileName);
      const file = fileIn(tree, subFolders, fileName);
      return file ? file.text() : null;
    },
    async writeText(tree, subFolders, fileName, text) {
      checkTreeNames(subFolders, fileName);
      const dir = subFolder(tree, subFolders, true)!;
      // Writing over a document through the provider need not shorten it, which would leave the
      // old tail behind a shorter text: the old document goes and a new one is written.
      const old = childOf(dir, fileName);
      if (old instanceof Directory) throw Object.assign(new Error(`"${fileName}" is a folder.`), { code: 'OPEN_FAILED' });
      old?.delete();
      const file = dir.createFile(fileName, PLAIN_BYTES);
      file.write(text);
    },
    async listNames(tree, subFolders) {
      checkTreeNames(subFolders);
      const dir = subFolder(tree, subFolders, false);
      if (!dir) return null;
      return namedEntries(dir)
        .filter((e) => e.entry instanceof File)
        .map((e) => e.name);
    },
    async copyToFile(tree, subFolders, fileName, target) {
      checkTreeNames(subFolders, fileName);
      const file = fileIn(tree, subFolders, fileName);
      if (!file) return 0;
      const out = new File(target);
      out.parentDirectory.create({ intermediates: true, idempotent: true });
      await file.copy(out, { overwrite: true });
      return out.exists ? (out.size ?? 0) : 0;
    },
  };
}
