/*
 * Checks a static file server over real connections and its path resolver by direct calls. One
 * server, started before the tests on a temporary folder, is shared by them, so they only read
 * from it. The folder has a page and a script inside the served root and a text file beside it,
 * whose word "outside" must not turn up in an answer. Requests go through a raw socket helper that
 * splits the reply into status, type and body.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { resolveRequestPath, startStaticServer, type StaticServer } from './staticServer';

/** Sends the request line as written, so encoded and dot segments reach the server unchanged. */
function rawGet(port: number, target: string, method = 'GET'): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      // `Connection: close` asks the server to end the socket after its answer; the promise
      // resolves only on that end.
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (data += c));
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line ends the headers. Later ones belong to the body, so the rest is
      // joined back with the same separator.
      const [head, ...rest] = data.split('\r\n\r\n');
      const status = Number(head.split(' ')[1]);
      const type = /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '';
      resolve({ status, type, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('static server for the web build', () => {
  let base: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'static-server-'));
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    // The link's own path lies inside the root while its target does not, so comparing path text
    // alone would let it through.
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    // Port 0 lets the system pick a free port; the tests read the real one from `server.port`.
    server = await startStaticServer({ root, port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('serves files with their type and sends app paths to index.html', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const js = await rawGet(server.port, '/_expo/static/app.js?v=1');
    expect(js).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect(js.type).toContain('text/javascript');
    for (const target of ['/', '/doctors/42', '/zorvi/projects?tab=1']) {
      const page = await rawGet(server.port, target);
      // The target is compared along with the answer so that a failure names the path.
      expect([target, page.status, page.body]).toEqual([target, 200, '<html>app</html>']);
      expect(page.type).toContain('text/html');
    }
  });

  it('answers 404 for a missing build file instead of the page', async () => {
    expect((await rawGet(server.port, '/_expo/static/missing.js')).status).toBe(404);
    expect((await rawGet(server.port, '/assets/none.png')).status).toBe(404);
  });

  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/..%2fsecret.txt'],
    ['/_expo/..%2f..%2fsecret.txt'],
    ['/..%5csecret.txt'],
    ['/link.txt'],
  ])('never serves a file outside its folder: %s', async (target) => {
    const res = await rawGet(server.port, target);
    expect(res.body).not.toContain('outside');
  });

  it('refuses bad encodings, NUL bytes and writes', async () => {
    // The last escape is cut short (`%A`), so the path cannot be decoded.
    expect((await rawGet(server.port, '/%E0%A4%A')).status).toBe(400);
    expect((await rawGet(server.port, '/index.html%00.js')).status).toBe(400);
    expect((await rawGet(server.port, '/', 'POST')).status).toBe(405);
    expect((await rawGet(server.port, '/', 'HEAD')).status).toBe(200);
  });

  it('resolves request paths only inside the root', () => {
    expect(resolveRequestPath('/srv/dist', '/a/b.js')).toEqual({ kind: 'file', file: '/srv/dist/a/b.js' });
    // Joined to the root this gives `/srv/etc/passwd`: one `..` cancels `a`, the other leaves
    // `dist`.
    expect(resolveRequestPath('/srv/dist', '/a/../../etc/passwd')).toEqual({ kind: 'outside' });
    expect(resolveRequestPath('/srv/dist', '/..%2F..%2Fetc')).toEqual({ kind: 'outside' });
    expect(resolveRequestPath('/srv/dist', '/%zz')).toEqual({ kind: 'bad' });
  });

  it('reports a port that is taken', async () => {
    const blocker = http.createServer();
    // The blocker must be listening before its port is read and asked for again.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as net.AddressInfo).port;
    await expect(startStaticServer({ root, port })).rejects.toThrow(/already in use/);
    await new Promise<void>((r) => blocker.close(() => r()));
  });
});
