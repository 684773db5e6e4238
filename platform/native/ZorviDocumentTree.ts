/**
 * Folders of the shared storage that the user granted through the system's folder picker. A
 * folder is named by its tree address and a list of sub-folder names below it (empty: the granted
 * folder itself); names are plain names, never paths.
 */
export interface ZorviDocumentTreeModule {
  /** The system's folder picker, opened at the shared Documents folder; the tree address of a lasting grant, or null when none was granted. */
  pickTree(): Promise<string | null>;
  /** The file's text, or null when the file or a sub-folder is absent. */
  readText(tree: string, subFolders: string[], fileName: string): Promise<string | null>;
  /** Creates missing sub-folders and replaces the file with the text. */
  writeText(tree: string, subFolders: string[], fileName: string, text: string): Promise<void>;
  /** The names of the files (not folders) in the sub-folder, or null when it is absent. */
  listNames(tree: string, subFolders: string[]): Promise<string[] | null>;
  /** Copies the file into the app's own file at `target` (a "file://" location); the bytes copied, 0 when the file is absent or empty. */
  copyToFile(tree: string, subFolders: string[], fileName: string, target: string): Promise<number>;
}

export const ZORVI_DOCUMENT_TREE = 'ZorviDocumentTree';

/** True for a name that stays inside its folder: not empty, no "/" or "\", not "." or "..". */
export function isPlainTreeName(name: unknown): name is string {
  return typeof name === 'string' && name.length > 0 && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Rejects sub-folder or file names that would leave the granted folder. */
export function checkTreeNames(subFolders: readonly string[], fileName?: string): void {
  for (const name of fileName === undefined ? subFolders : [...subFolders, fileName]) {
    if (!isPlainTreeName(name)) throw Object.assign(new Error(`Not a plain folder or file name: ${JSON.stringify(name)}`), { code: 'OPEN_FAILED' });
  }
}
