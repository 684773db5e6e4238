import http from 'node:http';
import { fetch as undiciFetch } from 'undici';
import type { Tally } from './tally';

// Every request of the suite goes through here: loopback only, bounded in time, 5xx recorded.

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: unknown;
  ms: number;
  /** The body as bytes, when asked for with `raw`. */
  bytes?: Buffer;
}

/** No answer: the connection was reset or closed, or the time ran out. */
export interface NoAnswer {
  status: 0;
  error: 'reset' | 'timeout';
  ms: number;
}

export type Outcome = Answer | NoAnswer;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
  /** Sends the body as chunks without a length. */
  chunked?: boolean;
  timeoutMs?: number;
  /** Keeps the answer's bytes (up to the 4 MB kept of any answer). */
  raw?: boolean;
  /** Sends from another loopback address (127.x.y.z), as a caller elsewhere on the network. */
  localAddress?: string;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

export function assertLoopback(url: string | URL): URL {
  const u = typeof url === 'string' ? new URL(url) : url;
  if (u.hostname !== '127.0.0.1') throw new Error(`[abuse] refusing traffic to ${u.hostname}: loopback only`);
  return u;
}

export function isAnswer(o: Outcome): o is Answer {
  return o.status !== 0;
}

export function request(url: string, opts: RequestOptions = {}): Promise<Outcome> {
  const u = assertLoopback(url);
  const started = Date.now();
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise((resolve) => {
    let done = false;
    const finish = (o: Outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(o);
    };
    const headers: Record<string, string | number> = { ...(opts.headers ?? {}) };
    const body = opts.body ?? null;
    if (body !== null && !opts.chunked) headers['content-length'] = Buffer.byteLength(body);
    // The raw path is sent as given, so malformed encodings reach the server unchanged.
    if (opts.localAddress !== undefined && !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(opts.localAddress)) throw new Error(`[abuse] refusing to send from ${opts.localAddress}: loopback only`);
    const req = http.request({ host: '127.0.0.1', port: u.port, method: opts.method ?? 'GET', path: u.pathname + u.search, headers, agent: false, localAddress: opts.localAddress });
    const timer = setTimeout(() => {
      req.destroy();
      finish({ status: 0, error: 'timeout', ms: Date.now() - started });
    }, timeoutMs);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        // Only what a check reads is kept; a huge answer is cut, not buffered.
        size += c.length;
        if (size <= 4 * 1024 * 1024) chunks.push(c);
      });
      const end = () => {
        const all = Buffer.concat(chunks);
        const text = all.toString('utf8');
        let json: unknown = undefined;
        try {
          json = text ? JSON.parse(text) : null;
        } catch {
          json = undefined;
        }
        finish({ status: res.statusCode ?? 0, headers: res.headers, text, json, ms: Date.now() - started, ...(opts.raw ? { bytes: all } : {}) });
      };
      res.on('end', end);
      res.on('error', end);
      res.on('aborted', end);
    });
    req.on('error', () => finish({ status: 0, error: 'reset', ms: Date.now() - started }));
    if (body !== null) {
      if (opts.chunked) {
        const buf = Buffer.isBuffer(body) ? body : Buffer.from(body);
        const step = 1024 * 1024;
        let at = 0;
        const pump = () => {
          while (at < buf.length) {
            const part = buf.subarray(at, at + step);
            at += step;
            if (!req.write(part)) {
              req.once('drain', pump);
              return;
            }
          }
          req.end();
        };
        pump();
      } else req.end(body);
    } else req.end();
  });
}

/** Fetch for the real client: loopback only, bounded, and every 5xx answer is a finding. */
export function recordingFetch(tally: Tally, label: () => string): typeof fetch {
  return (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    assertLoopback(url);
    const signal = init?.signal ? AbortSignal.any([init.signal, AbortSignal.timeout(DEFAULT_TIMEOUT_MS)]) : AbortSignal.timeout(DEFAULT_TIMEOUT_MS);
    const res = await undiciFetch(input as never, { ...init, signal } as never);
    if (res.status >= 500) {
      const text = await res.clone().text();
      tally.finding('5xx', label(), `${init?.method ?? 'GET'} ${new URL(url).pathname} -> ${res.status} ${text.slice(0, 160)}`);
    }
    return res;
  }) as unknown as typeof fetch;
}
