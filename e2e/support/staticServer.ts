// A small static server for the web export: loopback only, GET/HEAD only, and never a file from
// outside its root folder. Unknown app paths answer with index.html so the client router can
// take them; unknown bundle and asset files answer 404 so a missing script is not served as HTML.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

/** Folders holding build output files; a miss there is a real 404, not a client route. */
const FILE_ONLY_PREFIXES = ['/_expo/', '/assets/'];

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  root: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

type Resolved = { kind: 'file'; file: string } | { kind: 'bad' } | { kind: 'outside' };

/**
 * Maps a request path to a path under `root`, or says why it cannot be served. Works on the
 * decoded path, so encoded separators and dot segments are caught as well as plain ones.
 */
export function resolveRequestPath(root: string, rawPath: string): Resolved {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0')) return { kind: 'bad' };
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.sep + decoded.replace(/\\/g, '/'));
  const rel = path.relative(base, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return { kind: 'outside' };
  return { kind: 'file', file };
}

async function isInside(realRoot: string, file: string): Promise<boolean> {
  const real = await realpath(file);
  const rel = path.relative(realRoot, real);
  return !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** The file to send for `file`, or null when there is none (a folder counts through its index.html). */
async function servable(realRoot: string, file: string): Promise<string | null> {
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    return (await isInside(realRoot, file)) ? file : null;
  } catch {
    return null;
  }
}

function plain(res: http.ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

async function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): Promise<void> {
  const info = await stat(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', resolve);
    stream.pipe(res);
  });
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const host = options.host ?? '127.0.0.1';
  const root = path.resolve(options.root);
  const realRoot = await realpath(root);
  const indexFile = path.join(realRoot, 'index.html');

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    const resolved = resolveRequestPath(realRoot, rawPath);
    if (resolved.kind === 'bad') {
      plain(res, 400, 'Bad request\n');
      return;
    }
    if (resolved.kind === 'outside') {
      plain(res, 403, 'Forbidden\n');
      return;
    }
    const file = await servable(realRoot, resolved.file);
    if (file) {
      await sendFile(req, res, file);
      return;
    }
    const decoded = decodeURIComponent(rawPath);
    if (FILE_ONLY_PREFIXES.some((p) => decoded.startsWith(p))) {
      plain(res, 404, 'Not found\n');
      return;
    }
    await sendFile(req, res, indexFile);
  };

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) plain(res, 500, 'Server error\n');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(`port ${options.port ?? 0} on ${host} is already in use`)
          : err,
      );
    };
    server.once('error', onError);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', onError);
      resolve();
    });
  });

  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${host}:${port}`,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
