import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openStartParts, parseArgs, startDropboxForBuild } from './start';

/** One request with a kept-alive agent; resolves with the status, the `location` header and the body. */
function request(agent: http.Agent, url: string, method = 'GET'): Promise<{ status: number; location?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('npm start and the Dropbox stand-in', () => {
  it('takes its port from --dropbox-port and refuses a bad one', () => {
    expect(parseArgs(['--dropbox-port', '0']).dropboxPort).toBe(0);
    // Both spellings are read: the value after the first `=`, or else the next argument. 0 is a
    // valid port and means any free one.
    expect(parseArgs(['--dropbox-port=54400']).dropboxPort).toBe(54400);
    expect(parseArgs([]).dropboxPort).toBe(0);
    expect(() => parseArgs(['--dropbox-port', 'x'])).toThrow('--dropbox-port takes a port number');
  });

  it.each([
    ['an app key of a real Dropbox app', { EXPO_PUBLIC_DROPBOX_APP_KEY: 'realkey' }],
    ['an API origin of its own', { EXPO_PUBLIC_DROPBOX_API_ORIGIN: 'http://127.0.0.1:9' }],
  ])('starts none when the environment names the build’s Dropbox (%s)', async (_label, env) => {
    await expect(startDropboxForBuild(env, 0)).resolves.toBeNull();
  });

  it('starts a stand-in that accepts the app key the build gets, and stops with open connections', async () => {
    const dropbox = await startDropboxForBuild({}, 0);
    if (!dropbox) throw new Error('no stand-in started');
    const agent = new http.Agent({ keepAlive: true });
    try {
      expect(dropbox.settings.EXPO_PUBLIC_DROPBOX_API_ORIGIN).toBe(dropbox.origin);
      const key = dropbox.settings.EXPO_PUBLIC_DROPBOX_APP_KEY;
      const authorize = `${dropbox.origin}/oauth2/authorize?client_id=${key}&redirect_uri=${encodeURIComponent('http://127.0.0.1:8081/dropbox-callback.html')}&code_challenge=abc&state=s1`;
      const signIn = await request(agent, authorize);
      expect(signIn.status).toBe(302);
      expect(signIn.location).toMatch(/^http:\/\/127\.0\.0\.1:8081\/dropbox-callback\.html\?code=\w+&state=s1$/);
      // The API answers too: without a token, as Dropbox does.
      expect((await request(agent, `${dropbox.origin}/2/users/get_current_account`, 'POST')).status).toBe(401);
    } finally {
      // The agent still holds its connection open: the stop must not wait for it.
      await dropbox.close();
      // Destroyed only after the stop; doing it earlier would drop the connection whose handling
      // is being tested.
      agent.destroy();
    }
    // A new agent has no pooled socket to reuse, so this request must open a connection of its own
    // and finds the port closed.
    await expect(request(new http.Agent(), `${dropbox.origin}/2/users/get_current_account`, 'POST')).rejects.toThrow(/ECONNREFUSED/);
  });

  it('gives two starts without a port each a port of their own, and builds each against its own', async () => {
    const [first, second] = await Promise.all([startDropboxForBuild({}, parseArgs([]).dropboxPort), startDropboxForBuild({}, parseArgs([]).dropboxPort)]);
    try {
      expect(first?.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(second?.origin).not.toBe(first?.origin);
      for (const dropbox of [first, second]) {
        expect(dropbox?.settings.EXPO_PUBLIC_DROPBOX_API_ORIGIN).toBe(dropbox?.origin);
        expect((await request(new http.Agent(), `${dropbox?.origin}/2/users/get_current_account`, 'POST')).status).toBe(401);
      }
    } finally {
      await Promise.all([first?.close(), second?.close()]);
    }
  });

  it('reports a busy port as a failed start', async () => {
    const blocker = http.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    try {
      await expect(startDropboxForBuild({}, (blocker.address() as AddressInfo).port)).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});

describe('two npm starts on one machine', () => {
  let roots: { dist: string; data: string };
  beforeEach(() => {
    const base = mkdtempSync(path.join(tmpdir(), 'start-'));
    // Only paths are made here, both under one base; the start creates the folders itself, so a
    // test can tell from a missing folder that it was never claimed.
    roots = { dist: path.join(base, 'dist'), data: path.join(base, 'local-backend') };
  });
  afterEach(() => rmSync(path.dirname(roots.dist), { recursive: true, force: true }));

  const stopAll = async (stops: (() => Promise<unknown>)[]) => {
    // Last first, as `main` does it. The list ends up empty, so a second call from `finally` does
    // nothing.
    while (stops.length > 0) await stops.pop()!();
  };

  it('takes a free port for each server unless one is named', () => {
    expect(parseArgs([])).toMatchObject({ webPort: 0, backendPort: 0, dropboxPort: 0, dataDir: null });
    expect(parseArgs(['--port', '8081', '--backend-port=54321', '--data', 'x'], '/w')).toMatchObject({ webPort: 8081, backendPort: 54321, dataDir: '/w/x' });
  });

  it('start side by side, each on its own ports, build folder and data folder; the first folder is free again once its start stops', async () => {
    // One list for each of the two starts, and a third shared by the refused start and the one
    // that follows it.
    const stops = [[], [], []] as (() => Promise<unknown>)[][];
    try {
      const [first, second] = await Promise.all([0, 1].map((i) => openStartParts(parseArgs([]), {}, stops[i], roots)));
      // Both try 8081 first; at most one gets it, and the other falls back to a free port.
      expect(second.server.url).not.toBe(first.server.url);
      expect(second.dropbox?.origin).not.toBe(first.dropbox?.origin);
      // The starts run at once, so either may win `data`. The loser finds `data.lock` with the id
      // of a running process and moves on to `data-2`; hence a set, not an order.
      expect(new Set([first.data?.dataDir, second.data?.dataDir])).toEqual(new Set([path.join(roots.data, 'data'), path.join(roots.data, 'data-2')]));
      expect([first, second].filter((start) => start.data?.spare).map((start) => start.data?.dataDir)).toEqual([path.join(roots.data, 'data-2')]);
      expect(second.buildDir).not.toBe(first.buildDir);
      // Each serves its own build.
      for (const [i, start] of [first, second].entries()) writeFileSync(path.join(start.buildDir, 'index.html'), `build ${i}`);
      expect((await request(new http.Agent(), `${first.server.url}/`)).body).toBe('build 0');
      expect((await request(new http.Agent(), `${second.server.url}/`)).body).toBe('build 1');

      // A folder another start holds is refused when named.
      const holding = first.data?.spare ? second : first;
      await expect(openStartParts(parseArgs(['--data', holding.data!.dataDir]), {}, stops[2], roots)).rejects.toThrow(`another npm start uses the data folder ${holding.data!.dataDir}`);
      await stopAll(stops[2]);

      // Stops just the start that holds `data`; the other goes on holding `data-2`, so the third
      // start must get `data` back and not count as spare.
      await stopAll(stops[first === holding ? 0 : 1]);
      expect(existsSync(holding.buildDir)).toBe(false);
      const third = await openStartParts(parseArgs([]), {}, stops[2], roots);
      expect(third.data).toMatchObject({ dataDir: path.join(roots.data, 'data'), spare: false });
    } finally {
      for (const list of stops) await stopAll(list);
    }
  });

  it('takes over the data folder and removes the build folder that a start which is gone left behind', async () => {
    // `spawnSync` returns once the child has exited, so this id belongs to a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    mkdirSync(roots.data, { recursive: true });
    // The first try to take the lock finds this file, sees that its process is not running and
    // removes it; the second try creates the lock anew.
    writeFileSync(path.join(roots.data, 'data.lock'), `${gone}\n`);
    mkdirSync(path.join(roots.dist, `start-${gone}-abc`), { recursive: true });
    const stops: (() => Promise<unknown>)[] = [];
    try {
      const start = await openStartParts(parseArgs([]), { EXPO_PUBLIC_DROPBOX_APP_KEY: 'realkey' }, stops, roots);
      expect(start.data?.dataDir).toBe(path.join(roots.data, 'data'));
      expect(start.dropbox).toBeNull();
      // The leftover folder carries the dead process's id in its name and is removed before the
      // new one is made, so one folder remains.
      expect(readdirSync(roots.dist)).toEqual([path.basename(start.buildDir)]);
    } finally {
      await stopAll(stops);
    }
  });

  it('holds no data folder when the environment names the backend', async () => {
    const stops: (() => Promise<unknown>)[] = [];
    try {
      expect((await openStartParts(parseArgs([]), { EXPO_PUBLIC_SUPABASE_URL: 'https://x.example' }, stops, roots)).data).toBeNull();
      // The claim is skipped altogether, so not even the parent folder is made.
      expect(existsSync(roots.data)).toBe(false);
    } finally {
      await stopAll(stops);
    }
  });
});
