/*
 * Runs a folder of lists through the import preview one at a time and writes a tab-separated table
 * to the console, with a totals line last. The platform is installed on a throwaway folder and a
 * user is set before the first preview. A file that throws or runs out of time becomes a row of
 * dashes with its message, and the loop goes on to the next.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { pathToFileURL } from 'node:url';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/host';
import { TEST_ANON_KEY } from '../test/keys';

// `npm run doctors:corpus -- DIR`: previews every CSV and XLSX file of DIR as a doctor list and
// prints per file the rows detected, valid, duplicate and rejected with their messages, and the time.

const PER_FILE_LIMIT_MS = 60_000;

function counted(messages: string[]): string {
  const counts = new Map<string, number>();
  // First appearance sets the order: a, b, a gives "a ×2; b ×1", and an empty list gives an empty
  // string.
  for (const m of messages) counts.set(m, (counts.get(m) ?? 0) + 1);
  return [...counts].map(([m, n]) => `${m} ×${n}`).join('; ');
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: npm run doctors:corpus -- DIR');
  const root = mkdtempSync(nodePath.join(tmpdir(), 'vantel-corpus-'));
  installPlatform(createHostPlatform(root, TEST_ANON_KEY).impl);
  // Loaded dynamically because static imports are evaluated before main runs, so before
  // installPlatform.
  const account = await import('../core/account');
  // The import module itself: the subsystem's entry also carries its sheets, which need React Native.
  const doctors = await import('../doctors/doctorImport');
  account.setSignedInUser('corpus-user');
  const names = readdirSync(dir)
    .filter((n) => /\.(csv|xlsx)$/i.test(n) && statSync(nodePath.join(dir, n)).isFile())
    .sort();
  let read = 0;
  let refused = 0;
  let crashed = 0;
  console.log(['file', 'detected', 'valid', 'duplicate', 'rejected', 'ms', 'messages'].join('\t'));
  for (const name of names) {
    const uri = pathToFileURL(nodePath.resolve(dir, name)).href;
    const t0 = performance.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // The race only stops waiting: a preview that loses to the timer is not cancelled.
      const preview = await Promise.race([
        doctors.previewDoctorImport(uri, name),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${PER_FILE_LIMIT_MS} ms`)), PER_FILE_LIMIT_MS);
        }),
      ]);
      const ms = (performance.now() - t0).toFixed(0);
      // A duplicate row that also has a warning adds two messages, so the counts can exceed the
      // rows.
      const messages = [
        ...preview.invalid.map((r) => r.invalidReason ?? ''),
        ...preview.valid.concat(preview.duplicates).flatMap((r) => (r.warning ? [r.warning] : [])),
        ...preview.duplicates.map(() => 'possible duplicate'),
      ];
      console.log([name, preview.detected, preview.valid.length, preview.duplicates.length, preview.invalid.length, ms, counted(messages)].join('\t'));
      read += 1;
    } catch (error) {
      const ms = (performance.now() - t0).toFixed(0);
      // A timeout rejects with a plain Error, so it counts as FAILED, not refused.
      const own = error instanceof doctors.DoctorImportError;
      if (own) refused += 1;
      else crashed += 1;
      const message = error instanceof Error ? error.message : String(error);
      console.log([name, '-', '-', '-', '-', ms, `${own ? 'refused' : 'FAILED'}: ${message}`].join('\t'));
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
  console.log(`files: ${names.length}, read: ${read}, refused: ${refused}, other failures: ${crashed}`);
  rmSync(root, { recursive: true, force: true });
  // Exits at once even if a timed-out preview is still pending; refused or failed files leave the
  // code at 0.
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
