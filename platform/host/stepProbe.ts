// A watch on the storage steps of the host "device": the file system, the key-value file and the
// SQLite files tell it each step before (and, for a whole-file write, after) they take it. Nothing
// listens unless a tool sets a probe; the kill bench uses it to end the process at a chosen step,
// between a temporary file's write and its move into place for one.

/** A step of the host's storage; `written` comes after a whole file is written, before it is used. */
export type StorageStep = 'write' | 'written' | 'append' | 'move' | 'copy' | 'remove' | 'kv' | 'sql';

/**
 * Told of a step and its file; `data` is what a write or append is about to put there, so a probe
 * may put a part of it first (a write cut short) before it ends the process.
 */
export type StorageProbe = (step: StorageStep, path: string, data?: string | Uint8Array) => void;

let probe: StorageProbe | null = null;

export function setStorageProbe(next: StorageProbe | null): void {
  probe = next;
}

export function storageStep(step: StorageStep, path: string, data?: string | Uint8Array): void {
  if (probe) probe(step, path, data);
}
