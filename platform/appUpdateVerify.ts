import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem } from './fs';
import type { ApkCheck, ApkExpectation } from './native/AppUpdater';

// The one check of a downloaded update package, shared by every target: the file is there, has
// the expected size, the expected SHA-256 digest, and is a package of ours at that version signed
// by our certificate. An empty expected digest or signer never passes: nothing unverified is
// handed to the installer.

const CHUNK = 1 << 20;
const HEX64 = /^[0-9a-f]{64}$/;

export type ApkInspector = (path: string) => Promise<{ packageName: string; versionCode: number; signers: string[] } | null>;

export async function fileSha256(files: FileSystem, path: string, size: number): Promise<string> {
  const hash = sha256.create();
  for (let offset = 0; offset < size; offset += CHUNK) hash.update(await files.readRange(path, offset, Math.min(CHUNK, size - offset)));
  return bytesToHex(hash.digest());
}

export async function verifyApkFile(files: FileSystem, path: string, expected: ApkExpectation, inspect: ApkInspector): Promise<ApkCheck> {
  const info = await files.info(path);
  if (!info.exists) return { ok: false, error: 'file_missing' };
  const size = info.size ?? 0;
  if (expected.size > 0 && size !== expected.size) return { ok: false, error: 'size_mismatch' };
  const digest = expected.sha256.trim().toLowerCase();
  const signer = expected.signerSha256.trim().toLowerCase().replace(/:/g, '');
  if (!HEX64.test(digest) || !HEX64.test(signer)) return { ok: false, error: 'not_verifiable' };
  if ((await fileSha256(files, path, size)) !== digest) return { ok: false, error: 'sha256_mismatch' };
  const apk = await inspect(path);
  if (!apk) return { ok: false, error: 'not_an_apk' };
  if (apk.packageName !== expected.packageName) return { ok: false, error: 'wrong_package' };
  if (apk.versionCode !== expected.versionCode) return { ok: false, error: 'version_code_mismatch' };
  // Every signer must be ours: a package signed by us and by someone else is not ours alone.
  const signers = apk.signers.map((s) => s.toLowerCase().replace(/:/g, ''));
  if (!signers.length || signers.some((s) => s !== signer)) return { ok: false, error: 'signer_mismatch' };
  return { ok: true };
}
