/*
 * Starts real backend processes on loopback ports and checks them from outside with plain HTTP
 * requests. The tests share a temporary directory, made anew for each, and one `backend` slot. A
 * test puts the backend it starts into the slot at once, so the cleanup hook can end it even when
 * an expectation fails. The last test runs no backend and polls a bare HTTP server instead.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackendProcess, waitUntilAnswers, type BackendProcess } from './localBackend';

// Node's own client: the global fetch is a stub under the test preset.
function status(url: string, headers: Record<string, string> = {}, body?: unknown): Promise<number> {
  // Resolves with whatever status comes back, 401 included; a failed connection rejects, which the
  // check after the stop relies on.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: body === undefined ? 'GET' : 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('local backend process', () => {
  let dir: string;
  let backend: BackendProcess | null = null;

  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'backend-process-'));
  });

  afterEach(async () => {
    // The stop comes before the removal because the backend's data lies under `dir`. A second stop
    // of an ended backend returns at once.
    await backend?.stop();
    backend = null;
    rmSync(dir, { recursive: true, force: true });
  });

  it('starts on a free loopback port, answers with its key, keeps its data where told, and stops', async () => {
    backend = await startBackendProcess({ port: 0, dataDir: path.join(dir, 'data') });
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await status(`${backend.url}/auth/v1/settings`, { apikey: backend.anonKey })).toBe(200);
    expect(await status(`${backend.url}/auth/v1/settings`, { apikey: 'not-the-key' })).toBe(401);

    const signUp = { email: 'keep@example.test', password: 'a-long-password' };
    expect(await status(`${backend.url}/auth/v1/signup`, { apikey: backend.anonKey, 'Content-Type': 'application/json' }, signUp)).toBe(200);
    expect(existsSync(path.join(dir, 'data'))).toBe(true);

    const { url } = backend;
    await backend.stop();
    await expect(status(`${url}/auth/v1/settings`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with what the backend said when it cannot start', async () => {
    backend = await startBackendProcess({ port: 0, dataDir: path.join(dir, 'a') });
    const port = new URL(backend.url).port;
    // The first backend still holds the port. `[\s\S]*` spans line breaks, as the backend's own
    // output follows the exit reason on later lines.
    await expect(startBackendProcess({ port: Number(port), dataDir: path.join(dir, 'b') })).rejects.toThrow(
      /did not start: it ended \(exit code 1\)[\s\S]*could not start/,
    );
  });

  it('waits until the backend answers, and gives up at its bound on one that never does', async () => {
    const server = http.createServer((_req, res) => res.end('ok'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // This server answers 200 on whatever path is polled, and a status below 500 ends the wait.
    await expect(waitUntilAnswers(`http://127.0.0.1:${port}`, Date.now() + 60_000)).resolves.toBeUndefined();
    await new Promise((resolve) => server.close(resolve));
    // A closed port refuses at once; a bound already passed ends the wait after that one try.
    await expect(waitUntilAnswers(`http://127.0.0.1:${port}`, Date.now() - 1)).rejects.toThrow(/did not answer/);
  });
});
