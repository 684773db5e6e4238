// Serves the web export with serve-static, on loopback only. `expo serve` is not used: it listens
// on every interface, cannot pick a free port, and answers 404 for an app path such as /projects
// (a single-page export has only index.html), so reloading a page of the app fails there.
// App paths answer with index.html for the client router; a miss under the build's own folders is
// a real 404, so a missing script is never served as HTML. Nothing outside the folder is served,
// symbolic links included.
import { realpathSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import serveStatic from 'serve-static';

/** Folders holding build output files; a miss there is a real 404, not a client route. */
const FILE_ONLY_PREFIXES = ['/_expo/', '/assets/'];

/** A build file whose name carries its content hash (`index-<hash>.js`, `logo.<hash>.webp`). */
const HASHED_BUILD_FILE = /^(_expo\/static|assets)\/(.+\/)?[^/]*[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * The page and unhashed files are checked on every load; a hashed script or asset never changes
 * under its name, so the browser keeps it (the screens' chunks included, for a later load).
 */
export function cacheControlFor(relativePath: string): string {
  const rel = relativePath.split(path.sep).join('/');
  return HASHED_BUILD_FILE.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface WebServerOptions {
  root: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

function plain(res: http.ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const inside = (root: string, file: string) => {
  const rel = path.relative(root, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

/** False when the request names a link (or a folder's index page) that leads out of `root`. */
function staysInside(root: string, pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true; // serve-static answers the bad encoding itself
  }
  const file = path.join(root, decoded);
  if (!inside(root, file)) return true; // serve-static refuses it itself
  try {
    const real = realpathSync(file);
    if (!inside(root, real)) return false;
    return !statSync(real).isDirectory() || staysInside(root, path.posix.join(pathname, 'index.html'));
  } catch {
    return true; // missing: nothing to leak
  }
}

export async function serveWeb(options: WebServerOptions): Promise<WebServer> {
  const host = options.host ?? '127.0.0.1';
  // The folder may be filled after the server starts (npm start builds into it), but it must exist.
  const root = realpathSync(options.root);
  const staticOptions = {
    index: ['index.html'],
    redirect: false,
    fallthrough: false,
    setHeaders: (res: http.ServerResponse, file: string) => {
      res.setHeader('Cache-Control', cacheControlFor(path.relative(root, file)));
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  };
  const files = serveStatic(root, staticOptions);

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed\n', { Allow: 'GET, HEAD' });
      return;
    }
    const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] || '/';
    if (!staysInside(root, pathname)) {
      plain(res, 404, 'Not found\n');
      return;
    }
    files(req, res, (err) => {
      const status = err?.status ?? err?.statusCode ?? 500;
      if (status !== 404) {
        plain(res, status, `${http.STATUS_CODES[status] ?? 'Error'}\n`);
        return;
      }
      if (FILE_ONLY_PREFIXES.some((prefix) => pathname.startsWith(prefix) || safeDecode(pathname).startsWith(prefix))) {
        plain(res, 404, 'Not found\n');
        return;
      }
      req.url = '/index.html';
      files(req, res, () => plain(res, 404, 'Not found\n'));
    });
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      reject(err.code === 'EADDRINUSE' ? new Error(`port ${options.port ?? 0} on ${host} is already in use`) : err);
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
