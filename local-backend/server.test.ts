import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { fetch } from 'undici';
import { backendPerTest, createTestClient } from '../test/backend';
import { TEST_JWT_SECRET } from '../test/keys';
import { startLocalBackend } from './server';

describe('faults', () => {
  const backend = backendPerTest();

  test('a stopped backend refuses connections; start brings it back on the same address', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'a@example.com', password: 'secret123' });
    const sb = createTestClient(b);
    // The auth client logs every failed fetch.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await b.faults.stop();
    const down = await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' });
    expect(down.error?.name).toBe('AuthRetryableFetchError');
    const rest = await sb.from('zorvi_user_devices').select().retry(false);
    expect(rest.status).toBe(0);
    expect(rest.error?.message).toMatch(/fetch failed/);

    await b.faults.start();
    jest.restoreAllMocks();
    expect((await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' })).error).toBeNull();
  });

  test('refused connections fail like a network error, until switched off', async () => {
    const b = backend();
    const sb = createTestClient(b);
    b.faults.refuseConnections(true);
    const r = await sb.from('zorvi_user_devices').insert({ installation_id: 'x' });
    expect(r.status).toBe(0);
    b.faults.refuseConnections(false);
    expect((await sb.from('zorvi_user_devices').select().retry(false)).status).toBe(200);
  });

  test('failNext fails only the next matching call, in the shape of its API', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'a@example.com', password: 'secret123' });
    const sb = createTestClient(b);
    b.faults.failNext('Database is busy', { path: '/rest/v1/zorvi_user_devices' });
    b.faults.failNext('Auth is down');
    const auth = await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' });
    expect(auth.error?.message).toBe('Auth is down');
    const rest = await sb.from('zorvi_user_devices').select();
    expect(rest.error?.message).toBe('Database is busy');
    expect(rest.status).toBe(500);
    expect((await sb.from('zorvi_user_devices').select()).error).toBeNull();
  });

  test('delay holds every answer', async () => {
    const b = backend();
    b.faults.delay(300);
    const started = Date.now();
    await createTestClient(b).from('zorvi_user_devices').select();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    b.faults.delay(0);
  });

  test('requests without the anonymous key are refused', async () => {
    const b = backend();
    const none = await fetch(`${b.url}/rest/v1/zorvi_user_devices`);
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
    const wrong = await fetch(`${b.url}/auth/v1/settings`, { headers: { apikey: 'wrong' } });
    expect(wrong.status).toBe(401);
    const anInstallationId = await fetch(`${b.url}/rest/v1/zorvi_user_devices?installation_id=eq.x`, {
      headers: { apikey: b.anonKey, Authorization: 'Bearer installation-123' },
    });
    expect(anInstallationId.status).toBe(401);
  });
});

describe('data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(nodePath.join(tmpdir(), 'local-backend-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('users, rows and files survive a restart', async () => {
    const dataFile = nodePath.join(dir, 'data.json');
    const setup = (api: { bucket(d: { id: string }): void }) => api.bucket({ id: 'docs' });
    const first = await startLocalBackend({ port: 0, dataFile, jwtSecret: TEST_JWT_SECRET, setup });
    const sb = createTestClient(first);
    const { data } = await sb.auth.signUp({ email: 'p@example.com', password: 'secret123' });
    await sb.from('zorvi_user_devices').insert({ user_id: data.user!.id, installation_id: 'i1', device_label: 'P' });
    await sb.storage.from('docs').upload('f.txt', Buffer.from('kept'));
    const refresh = data.session!.refresh_token;
    await first.stop();
    expect(JSON.parse(readFileSync(dataFile, 'utf8')).version).toBe(1);
    expect(readFileSync(dataFile, 'utf8')).not.toContain(refresh);

    const second = await startLocalBackend({ port: 0, dataFile, jwtSecret: TEST_JWT_SECRET, setup });
    try {
      const again = createTestClient(second);
      expect((await again.auth.refreshSession({ refresh_token: refresh })).error).toBeNull();
      expect((await again.from('zorvi_user_devices').select('installation_id')).data).toEqual([{ installation_id: 'i1' }]);
      expect(await (await again.storage.from('docs').download('f.txt')).data!.text()).toBe('kept');
    } finally {
      await second.stop();
    }
  });

  test('an unreadable data file stops the start instead of being overwritten', async () => {
    const dataFile = nodePath.join(dir, 'data.json');
    writeFileSync(dataFile, '{"version":1,"tables":');
    await expect(startLocalBackend({ port: 0, dataFile })).rejects.toThrow(/unreadable/);
    expect(readFileSync(dataFile, 'utf8')).toBe('{"version":1,"tables":');
  });
});

test('the command line prints the address and the key, and stops on SIGTERM', async () => {
  const root = nodePath.resolve(__dirname, '..');
  const child = spawn(process.execPath, [nodePath.join(root, 'node_modules/tsx/dist/cli.mjs'), 'local-backend/cli.ts', '--port', '0'], {
    cwd: root,
    env: { ...process.env, LOCAL_BACKEND_JWT_SECRET: TEST_JWT_SECRET },
  });
  let out = '';
  const lines = await new Promise<string[]>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.split('\n').length > 2) resolve(out.trim().split('\n'));
    });
    child.on('exit', () => reject(new Error(`exited early: ${out}`)));
  });
  expect(lines).toHaveLength(2);
  expect(lines[0]).toMatch(/^Local backend: http:\/\/127\.0\.0\.1:\d+$/);
  const url = lines[0].slice('Local backend: '.length);
  const key = lines[1].slice('Anon key: '.length);
  const settings = await fetch(`${url}/auth/v1/settings`, { headers: { apikey: key } });
  expect(settings.status).toBe(200);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
}, 30000);
