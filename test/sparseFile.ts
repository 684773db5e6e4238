import { truncateSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** A file of `size` bytes at a host "file://" location, sparse, so a large boundary case costs no memory. */
export function writeSparseFile(uri: string, size: number): void {
  const path = fileURLToPath(uri);
  writeFileSync(path, new Uint8Array(0));
  truncateSync(path, size);
}
