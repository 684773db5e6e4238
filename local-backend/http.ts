import type { IncomingMessage, ServerResponse } from 'node:http';

/** Request size cap: the local backend keeps everything in memory. */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new BodyTooLargeError('Payload too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses a JSON body; an empty body reads as `fallback`. Throws SyntaxError on bad JSON. */
export function parseJson(body: Buffer, fallback: unknown = null): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return fallback;
  return JSON.parse(text);
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, x-client-info, apikey, content-type, accept, accept-profile, content-profile, prefer, range, range-unit, x-upsert, x-supabase-api-version, x-retry-count, cache-control, x-metadata, x-region',
  'Access-Control-Expose-Headers': 'Content-Range, Content-Location, X-Supabase-Api-Version, Location',
  'Access-Control-Max-Age': '86400',
};

export function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const isBuffer = Buffer.isBuffer(body);
  const text = body === undefined ? '' : isBuffer ? body : typeof body === 'string' && headers['Content-Type'] ? body : JSON.stringify(body);
  const out: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== undefined && !out['Content-Type']) out['Content-Type'] = 'application/json; charset=utf-8';
  res.writeHead(status, out);
  res.end(status === 204 || status === 304 ? undefined : text);
}

/** Lower-cased header map with single values. */
export function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export function bearerOf(headers: Record<string, string>): string | null {
  const auth = headers['authorization'];
  if (!auth) return null;
  const m = /^bearer\s+(.+)$/i.exec(auth.trim());
  return m ? m[1].trim() : null;
}
