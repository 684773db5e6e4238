import { promises as nfs } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkTreeNames, type ZorviDocumentTreeModule } from '../native/ZorviDocumentTree';

// The shared storage on the host: real folders under the platform's root, addressed as the phone's
// external storage provider addresses them ("content://…/tree/primary%3A" + the folder's path),
// with the folder picker's answer scripted by the test.

export const HOST_TREE_PREFIX = 'content://com.android.externalstorage.documents/tree/primary%3A';

export interface HostDocumentTreeControls {
  /** The real folder that stands for the shared storage's root, as a "file://" folder location. */
  readonly sharedDirUri: string;
  /** The tree address of a folder path below the shared root ("Documents/Vantel"). */
  treeUri(folderPath: string): string;
  /** What the next folder picks answer: a folder path (created when missing), null for a cancel, or an error. */
  answerPick(answer: string | null | Error): void;
  /** How many times the picker was opened. */
  readonly picks: number;
}

export interface HostDocumentTree {
  module: ZorviDocumentTreeModule;
  controls: HostDocumentTreeControls;
}

export function createHostDocumentTree(root: string): HostDocumentTree {
  const sharedDir = nodePath.join(root, 'shared-storage');
  let answer: string | null | Error = null;
  let picks = 0;

  function folderOf(tree: string, subFolders: string[]): string {
    if (!tree.startsWith(HOST_TREE_PREFIX)) throw Object.assign(new Error('Not a granted folder.'), { code: 'PERMISSION_DENIED' });
    const rel = decodeURIComponent(tree.slice(HOST_TREE_PREFIX.length).split('/')[0] ?? '');
    const parts = rel.split('/').filter(Boolean);
    checkTreeNames(parts);
    return nodePath.join(sharedDir, ...parts, ...subFolders);
  }

  const isDir = async (p: string) => (await nfs.stat(p).catch(() => null))?.isDirectory() === true;
  const isFile = async (p: string) => (await nfs.stat(p).catch(() => null))?.isFile() === true;

  const module: ZorviDocumentTreeModule = {
    async pickTree() {
      picks += 1;
      if (answer instanceof Error) throw answer;
      if (answer === null) return null;
      const uri = controls.treeUri(answer);
      await nfs.mkdir(folderOf(uri, []), { recursive: true });
      return uri;
    },
    async readText(tree, subFolders, fileName) {
      checkTreeNames(subFolders, fileName);
      const file = nodePath.join(folderOf(tree, subFolders), fileName);
      return (await isFile(file)) ? nfs.readFile(file, 'utf8') : null;
    },
    async writeText(tree, subFolders, fileName, text) {
      checkTreeNames(subFolders, fileName);
      const granted = folderOf(tree, []);
      // A grant whose folder was removed outside the app writes nothing, as on the phone.
      if (!(await isDir(granted))) throw Object.assign(new Error('The chosen folder is no longer available.'), { code: 'PERMISSION_DENIED' });
      const dir = folderOf(tree, subFolders);
      await nfs.mkdir(dir, { recursive: true });
      await nfs.writeFile(nodePath.join(dir, fileName), text, 'utf8');
    },
    async listNames(tree, subFolders) {
      checkTreeNames(subFolders);
      const dir = folderOf(tree, subFolders);
      if (!(await isDir(dir))) return null;
      const entries = await nfs.readdir(dir, { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name);
    },
    async copyToFile(tree, subFolders, fileName, target) {
      checkTreeNames(subFolders, fileName);
      const file = nodePath.join(folderOf(tree, subFolders), fileName);
      if (!(await isFile(file))) return 0;
      const out = target.startsWith('file://') ? fileURLToPath(target) : target;
      await nfs.mkdir(nodePath.dirname(out), { recursive: true });
      await nfs.copyFile(file, out);
      return (await nfs.stat(out)).size;
    },
  };

  const controls: HostDocumentTreeControls = {
    sharedDirUri: `${pathToFileURL(sharedDir).href}/`,
    treeUri: (folderPath) => `${HOST_TREE_PREFIX}${encodeURIComponent(folderPath.replace(/^\/+|\/+$/g, ''))}`,
    answerPick(next) {
      answer = next;
    },
    get picks() {
      return picks;
    },
  };
  return { module, controls };
}
