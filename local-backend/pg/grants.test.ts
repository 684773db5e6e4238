import { execFile } from 'node:child_process';
import nodePath from 'node:path';

const ROOT = nodePath.resolve(__dirname, '..', '..');

interface Probe {
  tables: number;
  beyond: string[];
  later: string[];
}

/** What grants-probe.ts found in the migrated database, run in its own Node process. */
function probe(): Promise<Probe> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [nodePath.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'local-backend/pg/grants-probe.ts'], { cwd: ROOT }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${err.message}\n${stderr}`));
      else resolve(JSON.parse(stdout.trim().split('\n').pop() as string) as Probe);
    });
  });
}

let found: Promise<Probe>;
beforeAll(() => {
  found = probe();
});

test('the client roles hold no right on a table, sequence or column beyond what the app asks of it', async () => {
  const { tables, beyond } = await found;
  // The probe saw the grants at all: every readable table gives both roles select.
  expect(tables).toBeGreaterThan(40);
  expect(beyond).toEqual([]);
});

test('a table made after the migrations gives the client roles only what was granted: no truncate, and nothing on its sequence', async () => {
  const { later } = await found;
  expect(later.sort()).toEqual(['public.grants_probe_later anon SELECT', 'public.grants_probe_later authenticated SELECT']);
});
