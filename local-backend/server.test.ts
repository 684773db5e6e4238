/*
 * Runs the local backend over real sockets and checks its answers from outside. The fault and
 * limit tests get a backend from `backend()` and reach it through the client, `fetch` or a raw
 * socket. The data directory tests run the command-line backend as a child process instead, so
 * they can kill it and start another on the same directory. Started children are kept in the
 * `running` set until they exit, and leftovers are killed after each test. A closing table checks
 * how the signing secret is chosen, by calling the function without a server.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import nodePath from 'node:path';
import { fetch } from 'undici';
import { backendPerTest, createTestClient } from '../test/backend';
import { until } from '../test/wait';
import { TEST_JWT_SECRET } from '../test/keys';
import { resolveJwtSecret } from './config';
import { BODY_LIMITS } from './http';
import { signTestToken } from './test-tokens';

describe('faults', () => {
  const backend = backendPerTest();

  test('a stopped backend refuses connections; start brings it back on the same address', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'a@example.com', password: 'secret123' });
    // Made before the stop and used again after the start, so the last sign-in works only if the
    // listener returns on the same port.
    const sb = createTestClient(b);
    // The auth client logs every failed fetch.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await b.faults.stop();
    const down = await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' });
    // With the listener closed there is no HTTP answer to read, so the auth client reports its own
    // fetch error instead of one from the server.
    expect(down.error?.name).toBe('AuthRetryableFetchError');
    const rest = await sb.from('zorvi_user_devices').select().retry(false);
    // Status 0 is how the client says that no response came at all; `retry(false)` makes the
    // failure show after a single try.
    expect(rest.status).toBe(0);
    expect(rest.error?.message).toMatch(/fetch failed/);

    await b.faults.start();
    // Restored before the sign-in, so that errors logged after the restart are printed again.
    jest.restoreAllMocks();
    expect((await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' })).error).toBeNull();
  });

  test('refused connections fail like a network error, until switched off', async () => {
    const b = backend();
    const sb = createTestClient(b);
    // Unlike a stop, this leaves the port bound: the server accepts a new socket and destroys it
    // at once, which the client sees as a network failure.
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
    // Two failures are armed together. The first is tied to the table's path, the second takes
    // whichever call comes next. The sign-in does not match the path, so it uses up `Auth is down`
    // and leaves `Database is busy` for the table read after it.
    b.faults.failNext('Database is busy', { path: '/rest/v1/zorvi_user_devices' });
    b.faults.failNext('Auth is down');
    const auth = await sb.auth.signInWithPassword({ email: 'a@example.com', password: 'secret123' });
    expect(auth.error?.message).toBe('Auth is down');
    const rest = await sb.from('zorvi_user_devices').select();
    expect(rest.error?.message).toBe('Database is busy');
    expect(rest.status).toBe(500);
    // The same read now succeeds, because an armed failure is spent by the call it hits.
    expect((await sb.from('zorvi_user_devices').select()).error).toBeNull();
  });

  test('delay holds every answer', async () => {
    const b = backend();
    b.faults.delay(300);
    const started = Date.now();
    await createTestClient(b).from('zorvi_user_devices').select();
    // Ten milliseconds of slack below the 300 ms delay, since a timer and `Date.now()` need not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    b.faults.delay(0);
  });

  test('a body of 50 MB + 1 is answered 413, malformed paths 400, and the server keeps answering', async () => {
    const b = backend();
    // 50 MB + 1 sent whole: the sender reads a 413, not a reset connection.
    const body = Buffer.alloc(50 * 1024 * 1024 + 1, 0x20);
    // Posts the body over a raw socket and resolves with the text before the first line break. An
    // HTTP client could report a failed write when the server answers in the middle of a body;
    // here whatever was received before that still counts.
    const statusLine = (path: string) =>
      new Promise<string>((resolve, reject) => {
        const sock = connect(b.port, '127.0.0.1', () => {
          // The announced length is the true one, 52,428,801 bytes, so the server can judge the
          // size from the header alone.
          sock.write(`POST ${path} HTTP/1.1\r\nHost: x\r\napikey: ${b.anonKey}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`);
          sock.write(body);
        });
        let got = '';
        sock.on('data', (c: Buffer) => {
          got += c.toString();
          // A status line may arrive in pieces, so the text is gathered until the first line break
          // is in it.
          if (got.includes('\r\n')) {
            resolve(got.split('\r\n')[0]);
            sock.destroy();
          }
        });
        // An error after the status line has come is ignored, since the promise is already
        // resolved by then. Before that it must reject, or the test would hang until its timeout.
        sock.on('error', (e) => (got.includes('\r\n') ? undefined : reject(e)));
      });
    for (const path of ['/rest/v1/zorvi_user_devices', '/auth/v1/signup', '/functions/v1/zorvi-create-mr-account']) {
      // The path stands on both sides of the comparison, so a failure shows which route gave the
      // wrong answer.
      expect([path, await statusLine(path)]).toEqual([path, 'HTTP/1.1 413 Payload Too Large']);
    }
    // `%E0%A4` is a three-byte UTF-8 sequence with its last byte missing. Decoding it throws, and
    // that must come out as a 400 and not as a server error.
    const bad = await fetch(`${b.url}/rest/v1/zorvi%E0%A4_devices`, { headers: { apikey: b.anonKey } });
    expect(bad.status).toBe(400);
    expect((await fetch(`${b.url}/auth/v1/settings`, { headers: { apikey: b.anonKey } })).status).toBe(200);
  });

  test('each route takes a body up to its own bound and answers 413 past it', async () => {
    const b = backend();
    const { data } = await createTestClient(b).auth.signUp({ email: 'big@x.in', password: 'secret123' });
    const token = data.session?.access_token as string;
    // Posts a JSON string and yields the status. The two quotes count towards the size, so 100
    // bytes means 98 letters between them. The answer is read to its end first, which lets the
    // connection be used again.
    const post = (path: string, bytes: number) =>
      fetch(`${b.url}${path}`, {
        method: 'POST',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        // A JSON string of exactly `bytes` bytes.
        body: `"${'x'.repeat(bytes - 2)}"`,
      }).then(async (r) => (await r.arrayBuffer(), r.status));
    const cases: [string, number][] = [
      ['/rest/v1/zorvi_user_devices', BODY_LIMITS.table],
      ['/rest/v1/rpc/unified_set_last_workspace', BODY_LIMITS.procedure],
      ['/auth/v1/token?grant_type=password', BODY_LIMITS.auth],
      ['/functions/v1/zorvi-create-mr-account', BODY_LIMITS.function],
      ['/realtime/v1/api/broadcast', BODY_LIMITS.broadcast],
    ];
    for (const [path, limit] of cases) {
      const [atBound, over] = [await post(path, limit), await post(path, limit + 1)];
      // At the bound a request may still fail for its content, as a bare string is no row and no
      // sign-in. So the first check is only that the answer is not 413, while one byte more must
      // give exactly 413.
      expect([path, atBound === 413, over]).toEqual([path, false, 413]);
    }
  });

  test('a sign-in whose body is still arriving holds no other sign-in up', async () => {
    const b = backend();
    await b.admin.createUser({ email: 'quick@x.in', password: 'secret123' });
    // Headers and half a body, then nothing until the other sign-in is through.
    const body = JSON.stringify({ email: 'slow@x.in', password: 'secret123' });
    const sock = connect(b.port, '127.0.0.1');
    let answer = '';
    sock.on('data', (c: Buffer) => (answer += c.toString()));
    await new Promise<void>((resolve) => sock.once('connect', resolve));
    // The header announces the whole body but only ten characters follow, so the server has to
    // wait for the rest. `body.length` counts characters, which equals the byte count here because
    // the text is plain ASCII.
    sock.write(`POST /auth/v1/token?grant_type=password HTTP/1.1\r\nHost: x\r\napikey: ${b.anonKey}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`);
    sock.write(body.slice(0, 10));
    // A failed try is turned into null, which counts as "not yet", so the wait goes on until a
    // sign-in gets through or the time is up.
    await until(async () => (await b.admin.signIn('quick@x.in', 'secret123').catch(() => null)) !== null, 'a sign-in beside the slow one');
    const quick = await createTestClient(b).auth.signInWithPassword({ email: 'quick@x.in', password: 'secret123' });
    expect(quick.error).toBeNull();
    sock.write(body.slice(10));
    await until(() => answer.includes('\r\n'), 'the slow sign-in answered');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    sock.destroy();
  });

  test('a signed token is taken only in the spelling it was issued in', async () => {
    const b = backend();
    const { data } = await createTestClient(b).auth.signUp({ email: 'form@x.in', password: 'secret123' });
    const token = data.session?.access_token as string;
    const status = async (t: string, path: string) => (await fetch(`${b.url}${path}`, { headers: { apikey: b.anonKey, authorization: `Bearer ${t}` } })).status;
    for (const path of ['/rest/v1/zorvi_user_devices', '/auth/v1/user']) {
      // A trailing `=` is base64 padding, which a compact token leaves out. A lenient decoder
      // would read the same signature bytes with or without it, so the 401 shows that the spelling
      // is checked and not just the signature.
      expect([path, await status(token, path), await status(`${token}=`, path)]).toEqual([path, 200, 401]);
    }
  });

  test('requests without the anonymous key are refused', async () => {
    const b = backend();
    const none = await fetch(`${b.url}/rest/v1/zorvi_user_devices`);
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ message: 'No API key found in request' });
    const wrong = await fetch(`${b.url}/auth/v1/settings`, { headers: { apikey: 'wrong' } });
    expect(wrong.status).toBe(401);
    // The key is right but the bearer value is no signed token. The request is refused, not
    // quietly handled as an anonymous one.
    const anInstallationId = await fetch(`${b.url}/rest/v1/zorvi_user_devices?installation_id=eq.x`, {
      headers: { apikey: b.anonKey, Authorization: 'Bearer installation-123' },
    });
    expect(anInstallationId.status).toBe(401);
  });
});

/** The command-line backend as a child process (the embedded database runs outside Jest). */
interface Cli {
  url: string;
  anonKey: string;
  child: ChildProcess;
  /**
   * Sends the signal and resolves with the exit code, or with null when the signal itself ended
   * the process.
   */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

const ROOT = nodePath.resolve(__dirname, '..');

// Every backend a test started; any still running after the test is killed.
const running = new Set<ChildProcess>();
afterEach(() => {
  // SIGKILL cannot be caught, so a child that hangs in its own shutdown goes too. Children that
  // ended in time have already left the set.
  for (const child of running) child.kill('SIGKILL');
  running.clear();
});

/**
 * Starts the backend on a port the system picks (`--port 0`) and resolves once two lines of
 * output, the URL and the key, have been printed. If the process ends before that, the promise
 * rejects with an error that carries the exit code and the error output.
 */
function startCli(args: string[]): Promise<Cli> {
  // The backend itself, not a wrapper around it: a signal must reach the process that holds the data.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/cli.ts', '--port', '0', ...args], {
    cwd: ROOT,
    env: { ...process.env, LOCAL_BACKEND_JWT_SECRET: TEST_JWT_SECRET },
  });
  running.add(child);
  // Created right after the spawn and shared by every `stop` call, so an exit that happens before
  // anyone asks for it is not missed.
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      running.delete(child);
      resolve(code);
    }),
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise<Cli>((resolve, reject) => {
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const lines = out.trim().split('\n');
      if (lines.length < 2) return;
      resolve({
        url: lines[0].slice('Local backend: '.length),
        anonKey: lines[1].slice('Anon key: '.length),
        child,
        stop: (signal = 'SIGTERM') => {
          child.kill(signal);
          return exited;
        },
      });
    });
    // This runs on every exit, also long after a good start. A promise settles only once, so the
    // late `reject` has no effect and just an early exit reaches the caller.
    void exited.then((code) => reject(Object.assign(new Error(`exited early (${code}): ${out}${err}`), { code, stderr: err })));
  });
}

/**
 * Signed with the secret that `startCli` hands to the child in its environment, so the child
 * accepts it as its own service key.
 */
const SERVICE_KEY = signTestToken({ iss: 'local-backend', ref: 'localbackendref00000', role: 'service_role', iat: 1700000000, exp: 4102444800 }, TEST_JWT_SECRET);

describe('data directory', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(nodePath.join(tmpdir(), 'local-backend-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('acknowledged users, rows, buckets and files survive kill -9; SIGTERM stops cleanly', async () => {
    // Not created here, so the backend has to make the directory itself.
    const dataDir = nodePath.join(dir, 'data');
    const first = await startCli(['--data-dir', dataDir]);
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${first.url}/auth/v1/settings`, { headers: { apikey: first.anonKey } })).status).toBe(200);
    const sb = createTestClient(first);
    // The bucket and the file go in with the service key, while the device row is written by the
    // signed-up user. Both kinds of caller are thus covered by the kill.
    const service = createTestClient(first, { key: SERVICE_KEY });
    const { data } = await sb.auth.signUp({ email: 'p@example.com', password: 'secret123' });
    expect((await service.storage.createBucket('kept-bucket')).error).toBeNull();
    expect((await sb.from('zorvi_user_devices').insert({ user_id: data.user!.id, installation_id: 'i1', device_label: 'P' })).error).toBeNull();
    expect((await service.storage.from('kept-bucket').upload(`${data.user!.id}/f.txt`, Buffer.from('kept'))).error).toBeNull();
    const refresh = data.session!.refresh_token;
    // No clean stop: every answer above was given after its commit.
    await first.stop('SIGKILL');

    const second = await startCli(['--data-dir', dataDir]);
    try {
      const again = createTestClient(second);
      // Refreshing proves that the session outlived the process. It also signs the new client in,
      // so the row below is read as the user who wrote it.
      expect((await again.auth.refreshSession({ refresh_token: refresh })).error).toBeNull();
      expect((await again.from('zorvi_user_devices').select('installation_id')).data).toEqual([{ installation_id: 'i1' }]);
      const files = createTestClient(second, { key: SERVICE_KEY }).storage.from('kept-bucket');
      expect(await (await files.download(`${data.user!.id}/f.txt`)).data!.text()).toBe('kept');
    } finally {
      // Exit code 0, and not null, means that the process handled SIGTERM and ended by itself.
      // Being in `finally`, the stop also happens when a check above has failed.
      expect(await second.stop()).toBe(0);
    }
  });

  test('an old JSON data file is imported once; an unreadable one stops the start untouched', async () => {
    const id = '6f1c2b9e-1d2a-4c1b-9a55-0c1e2d3f4a5b';
    const salt = Buffer.alloc(16, 7);
    // The stored form is `scrypt$salt$key` with both parts in hex: 32 digits for the 16-byte salt
    // and 64 for the 32-byte key. The sign-in below works only if the import keeps this hash
    // usable.
    const passwordHash = `scrypt$${salt.toString('hex')}$${scryptSync('secret123', salt, 32).toString('hex')}`;
    const now = new Date().toISOString();
    const file = nodePath.join(dir, 'data.json');
    // One user, one device row, one bucket and one file, tied together by the same id: it is the
    // row's `user_id`, the object's owner and the first part of its path. The file's bytes are
    // given in base64.
    writeFileSync(
      file,
      JSON.stringify({
        version: 1,
        tables: { zorvi_user_devices: [{ user_id: id, installation_id: 'old', device_label: 'Old phone', last_seen_at: now }] },
        auth: { users: [{ id, email: 'old@example.com', passwordHash, emailConfirmedAt: now, userMetadata: {}, appMetadata: { provider: 'email' }, identities: [], createdAt: now, updatedAt: now }] },
        storage: {
          buckets: [{ id: 'old-files' }],
          objects: [{ bucket: 'old-files', name: `${id}/a.txt`, owner: id, contentType: 'text/plain', metadata: {}, data: Buffer.from('old bytes').toString('base64') }],
        },
      }),
    );
    const dataDir = nodePath.join(dir, 'data');
    const first = await startCli(['--data-dir', dataDir, '--import', file]);
    const sb = createTestClient(first);
    expect((await sb.auth.signInWithPassword({ email: 'old@example.com', password: 'secret123' })).error).toBeNull();
    // The deletion is what makes the second start telling: a repeated import would bring this row
    // back.
    expect((await sb.from('zorvi_user_devices').delete().eq('installation_id', 'old').select('installation_id')).data).toEqual([{ installation_id: 'old' }]);
    const download = await createTestClient(first, { key: SERVICE_KEY }).storage.from('old-files').download(`${id}/a.txt`);
    expect(await download.data!.text()).toBe('old bytes');
    await first.stop();

    const second = await startCli(['--data-dir', dataDir, '--import', file]);
    const again = createTestClient(second);
    // Signed in again so that the empty list is read as the row's owner.
    await again.auth.signInWithPassword({ email: 'old@example.com', password: 'secret123' });
    expect((await again.from('zorvi_user_devices').select('installation_id')).data).toEqual([]);
    await second.stop();

    writeFileSync(file, '{"version":1,"tables":');
    // A different data directory is used, because the first one has its import behind it. The
    // process ends before printing its two lines, so `startCli` rejects with the exit code and
    // error output checked here.
    await expect(startCli(['--data-dir', nodePath.join(dir, 'other'), '--import', file])).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(/unreadable/) });
    expect(readFileSync(file, 'utf8')).toBe('{"version":1,"tables":');
  });
});

// Each row holds a name, the given secret, the host, the environment and the expected result. A
// regular expression in the last place means that the call must throw a matching message.
test.each([
  ['a given secret, anywhere', 's1', '0.0.0.0', {}, 's1'],
  ['the environment secret', undefined, '0.0.0.0', { LOCAL_BACKEND_JWT_SECRET: 'env' }, 'env'],
  ['the development secret on loopback', undefined, '127.0.0.1', {}, 'local-backend-dev-jwt-secret-change-me'],
  ['no development secret off loopback', undefined, '0.0.0.0', {}, /must be set/],
])('signing secret: %s', (_name, given, hostName, env, want) => {
  if (want instanceof RegExp) expect(() => resolveJwtSecret(given, hostName, env)).toThrow(want);
  else expect(resolveJwtSecret(given, hostName, env)).toBe(want);
});
