import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs, startDropboxForBuild } from './start';

/** One request with a kept-alive agent; resolves with the status and the `location` header. */
function request(agent: http.Agent, url: string, method = 'GET'): Promise<{ status: number; location?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('npm start and the Dropbox stand-in', () => {
  it('takes its port from --dropbox-port and refuses a bad one', () => {
    expect(parseArgs(['--dropbox-port', '0']).dropboxPort).toBe(0);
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
      agent.destroy();
    }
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
