import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startBackendProcess, type BackendProcess } from './localBackend';

// Node's own client: the global fetch is a stub under the test preset.
function status(url: string, headers: Record<string, string> = {}, body?: unknown): Promise<number> {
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
    await expect(startBackendProcess({ port: Number(port), dataDir: path.join(dir, 'b') })).rejects.toThrow(
      /did not start: it ended \(exit code 1\)[\s\S]*could not start/,
    );
  });
});
