import { checksumMatches } from './dailyWorkChecksum';
import { backupTexts } from './texts';

// The check of a daily work package against its index checksum: the SHA-256 of its compact JSON
// without `builtAt`, with the keys sorted, as stored, or in the package's schema order, the same
// check the daily work service makes of its own packages.

const RELAY_INVALID = backupTexts.packageChecksum.relayInvalid;
const PACKAGE_MISMATCH = backupTexts.packageChecksum.packageMismatch;

export function packageChecksum(pkg: Record<string, unknown>, checksum: unknown): void {
  if (typeof checksum !== 'string' || !/^[0-9a-f]{64}$/.test(checksum)) throw new Error(RELAY_INVALID);
  if (!checksumMatches(pkg, checksum)) throw new Error(PACKAGE_MISMATCH);
}
