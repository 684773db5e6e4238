import { execFile } from 'node:child_process';
import nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..', '..');

/** What engine-probe.ts saw, run in its own Node process. */
function probe(): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // TypeScript through tsx's loader in this one process: tsx's command line would start a second.
    execFile(process.execPath, ['--import', 'tsx', 'local-backend/pg/engine-probe.ts'], { cwd: ROOT }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${err.message}\n${stderr}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() as string) as Record<string, unknown>);
    });
  });
}

test('the engine: migrations in order, the caller’s role and claims, rollback, changes after commit, one transaction at a time, reset', async () => {
  const out = await probe();
  const files = out.files as string[];
  expect(files[0]).toBe('00000000000000_local_platform.sql');
  expect(files.slice(1)).toEqual([...files.slice(1)].sort());
  expect(out.recorded).toEqual([...files].sort());

  expect(out.who).toEqual([{ uid: '11111111-2222-4333-8444-555555555555', claim_role: 'authenticated', role: 'authenticated' }]);
  expect(out.oddClaims).toEqual(out.oddClaimsWant);
  expect(out.hookRefused).toBe('28000');
  expect(out.hookPassed).toEqual([{ n: 1 }]);
  expect(out.held).toEqual({
    refusedCaught: { code: '28000' },
    refusedEmpty: { code: '28000' },
    passed: { ok: [{ n: 2 }] },
    ownError: { code: '42501' },
    // A transaction whose statement failed cannot commit, though its work caught the failure.
    caughtOwn: { code: '25P02' },
  });
  expect(out.one).toEqual({ refused: { code: '28000' }, passed: { ok: [{ n: 3 }] }, ownError: { code: '42501' }, written: { ok: [{ id: 9 }] } });
  expect(out.thrown).toBe('refused by the caller');
  expect(out.refused).toBe('42501');
  // Neither the rolled-back nor the refused insert sent a change.
  expect(out.changes).toEqual(['INSERT t nine', 'INSERT t three', 'UPDATE t three again']);
  expect(out.abortedUnheard).toBe('25P02');
  expect(out.later).toEqual(['UPDATE t heard']);
  expect(out.smallCache).toEqual(out.smallCacheWant);
  expect(out.nested).toMatch(/cannot open another/);
  expect(out.steps).toEqual(['first begins', 'first ends', 'second runs']);
  // Back to what the migrations and the test SQL seeded.
  expect(out.afterReset).toEqual([{ id: 0, v: 'seeded' }]);
});
