/*
 * Runs the static web server against a throwaway build folder and compares its answers with what
 * the browser should get. One server is started before the tests and shared by all of them, so a
 * test that changed the folder or closed the server would affect the ones after it. The text
 * `outside` is written only to files beyond the served root, which some paths try to reach by dot
 * segments or links, so finding it in a body proves a leak. Requests go through a bare socket,
 * because the exact bytes of the path matter here.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { serveWeb, type WebServer } from './serveWeb';

/** Sends the request line as written, so encoded and dot segments reach the server unchanged. */
function rawGet(port: number, target: string, method = 'GET', host = '127.0.0.1'): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, host, () => {
      // `Connection: close` makes the server end the socket after its answer; the promise resolves
      // on that end, so a kept-alive connection would leave it waiting.
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (data += c));
    socket.on('error', reject);
    socket.on('end', () => {
      // The head stops at the first blank line, and the rest is joined again so that a body with
      // blank lines of its own stays whole. The status is the second word of the head: `HTTP/1.1
      // 200 OK` gives 200.
      const [head, ...rest] = data.split('\r\n\r\n');
      const status = Number(head.split(' ')[1]);
      const type = /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '';
      const cache = /cache-control: ([^\r\n]*)/i.exec(head)?.[1] ?? '';
      resolve({ status, type, cache, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * Exactly 32 hex digits, the length `cacheControlFor` asks for after a `-` or `.`; one digit fewer
 * and `screens-<hash>.js` would count as unhashed.
 */
const HASH = '6fe44bba85ec11c46d86c9872d2a6442';

describe('web build server', () => {
  let base: string;
  let root: string;
  let server: WebServer;

  beforeAll(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
    // The served root sits one level below `base`, so a single `..` that got through would reach
    // `secret.txt`.
    root = path.join(base, 'dist');
    mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
    mkdirSync(path.join(base, 'private'));
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'static', 'app.js'), 'console.log(1)');
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', `screens-${HASH}.js`), 'console.log(2)');
    writeFileSync(path.join(base, 'secret.txt'), 'outside');
    writeFileSync(path.join(base, 'private', 'index.html'), 'outside');
    // One link leads to a file and the next to a folder with its own index page, since the server
    // must refuse both the link itself and the page a folder would answer with.
    symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'link.txt'));
    symlinkSync(path.join(base, 'private'), path.join(root, 'linked'));
    server = await serveWeb({ root, port: 0 });
  });

  afterAll(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('serves build files with their type and sends app paths to index.html', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const js = await rawGet(server.port, '/_expo/static/app.js?v=1');
    expect(js).toMatchObject({ status: 200, body: 'console.log(1)' });
    expect(js.type).toContain('javascript');
    // Apart from `/`, none of these exist in the folder: serve-static reports 404 and the server
    // asks again for `/index.html`. The target stands on both sides of the comparison so that a
    // failure names its path.
    for (const target of ['/', '/projects', '/doctors/42', '/zorvi/projects?tab=1']) {
      const page = await rawGet(server.port, target);
      expect([target, page.status, page.body]).toEqual([target, 200, '<html>app</html>']);
      expect(page.type).toContain('text/html');
    }
  });

  it('lets the browser keep hashed build files and checks the page and unhashed files on every load', async () => {
    const chunk = await rawGet(server.port, `/_expo/static/js/web/screens-${HASH}.js`);
    expect(chunk).toMatchObject({ status: 200, cache: 'public, max-age=31536000, immutable' });
    // The header follows the file that is sent, not the path asked for: `/doctors` ends at
    // `index.html` and so gets `no-cache` too.
    for (const target of ['/', '/index.html', '/doctors', '/_expo/static/app.js']) {
      expect([target, (await rawGet(server.port, target)).cache]).toEqual([target, 'no-cache']);
    }
  });

  it('answers 404 for a missing build file instead of the page', async () => {
    // `/%5fexpo/` is `/_expo/` once decoded. The raw path matches no build prefix, so only the
    // check on the decoded path keeps this one from getting the page with a 200.
    for (const target of ['/_expo/static/missing.js', '/assets/none.png', '/%5fexpo/static/missing.js']) {
      expect([target, (await rawGet(server.port, target)).status]).toEqual([target, 404]);
    }
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/linked/',
    '/linked/index.html',
  ])('never serves a file outside its folder: %s', async (target) => {
    const res = await rawGet(server.port, target);
    // Just the body is checked, because the refusals come from different places: links that lead
    // out get the server's own 404, while dot segments are left to serve-static.
    expect(res.body).not.toContain('outside');
  });

  it('refuses bad encodings, NUL bytes and writes', async () => {
    // The last escape is cut short, so decoding throws; the link check lets the path through and
    // serve-static answers 400. Being no 404, it never falls back to the page.
    expect((await rawGet(server.port, '/%E0%A4%A')).status).toBe(400);
    expect((await rawGet(server.port, '/index.html%00.js')).status).toBe(400);
    expect((await rawGet(server.port, '/', 'POST')).status).toBe(405);
    expect((await rawGet(server.port, '/', 'HEAD')).status).toBe(200);
  });

  it('listens on loopback only', async () => {
    const outward = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    if (!outward) return; // a machine without a network interface has nothing to check
    await expect(rawGet(server.port, '/', 'GET', outward)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('reports a port that is taken', async () => {
    const blocker = http.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as net.AddressInfo).port;
    // The blocker holds the same address and port, so listening fails with EADDRINUSE, which
    // `serveWeb` turns into the message matched here.
    await expect(serveWeb({ root, port })).rejects.toThrow(/already in use/);
    await new Promise<void>((r) => blocker.close(() => r()));
  });
});
