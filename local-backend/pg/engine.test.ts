import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { STALE_LOCK_MS, templateFile } from './engine';

const ROOT = nodePath.resolve(__dirname, '..', '..');

/** What a probe script saw, run in its own Node process. */
function probe(script = 'engine-probe.ts', args: string[] = []): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // TypeScript through tsx's loader in this one process: tsx's command line would start a second.
    execFile(process.execPath, ['--import', 'tsx', `local-backend/pg/${script}`, ...args], { cwd: ROOT }, (err, stdout, stderr) => {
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

describe('the migrated template, asked for by several processes', () => {
  const dirs: string[] = [];
  const cacheDir = () => {
    const dir = mkdtempSync(nodePath.join(tmpdir(), 'template-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  const askFor = (dir: string, waitMs?: number) => probe('template-probe.ts', waitMs === undefined ? [dir] : [dir, String(waitMs)]) as Promise<{ built: boolean; sha?: string; error?: string }>;
  /** The archive as it lies in the cache: alone, no lock or half-written file left beside it. */
  const onDisk = (dir: string) => {
    const file = templateFile(dir);
    expect(readdirSync(dir)).toEqual([nodePath.basename(file)]);
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  };

  test('processes that ask at once on an empty cache: one builds it, the others wait, and all get the same bytes', async () => {
    const dir = cacheDir();
    const got = await Promise.all([1, 2, 3].map(() => askFor(dir)));
    expect(got.filter((g) => g.built)).toHaveLength(1);
    const sha = onDisk(dir);
    expect(got.map((g) => g.sha)).toEqual([sha, sha, sha]);
  });

  test('a lock left by a process that is gone or held past the bound is taken over; a live one is waited for, up to the deadline', async () => {
    const gonePid = await new Promise<number>((resolve) => {
      const child = execFile(process.execPath, ['-e', '']);
      child.on('exit', () => resolve(child.pid as number));
    });
    const cases = [
      { lock: `${gonePid}:left`, ageMs: 0, takenOver: true },
      { lock: `${process.pid}:hung`, ageMs: STALE_LOCK_MS + 60_000, takenOver: true },
      { lock: `${process.pid}:building`, ageMs: 0, takenOver: false },
    ];
    await Promise.all(
      cases.map(async (c) => {
        const dir = cacheDir();
        const lock = `${templateFile(dir)}.lock`;
        writeFileSync(lock, c.lock);
        const at = (Date.now() - c.ageMs) / 1000;
        utimesSync(lock, at, at);
        const got = await askFor(dir, 1500);
        if (c.takenOver) {
          expect(got).toEqual({ built: true, sha: onDisk(dir) });
        } else {
          expect(got.built).toBe(false);
          expect(got.error).toMatch(/still being built by another process/);
          expect(readFileSync(lock, 'utf8')).toBe(c.lock);
        }
      }),
    );
  });
});

test("the app's migrations each carry a version of their own, as a hosted project records them", () => {
  // A hosted project keys applied migrations by the digits before the first underscore: two files
  // with one version make the second fail to apply there, though the local engine sorts both in.
  const versions = readdirSync(nodePath.join(ROOT, 'supabase', 'migrations'))
    .filter((f) => f.endsWith('.sql'))
    .map((f) => f.split('_')[0]);
  expect(versions.filter((v, i) => versions.indexOf(v) !== i)).toEqual([]);
});
