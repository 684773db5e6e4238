import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Bounds of every request, checked before any SQL runs: the embedded database runs one statement
 * at a time and cannot cut a long one off, so a request that could run long must be refused.
 */
export const LIMITS = {
  /** Request body cap of an upload (the hosted default); every other route takes far less (BODY_LIMITS). */
  maxBodyBytes: 50 * 1024 * 1024,
  /** Nesting of a JSON body. */
  maxJsonDepth: 64,
  /** Rows in one insert: the most whose writing stays well under a second. */
  maxInsertRows: 2000,
  /** Rows in one answer (the hosted service's max-rows). */
  maxRows: 1000,
  /** Conditions in one table request. */
  maxFilters: 64,
  /** Values in one `in.(...)` list. */
  maxInItems: 1000,
};

/**
 * Body cap of each route: what its callers send at most. The database runs one request at a time,
 * so a body is bounded by how long the work it brings may hold every other caller up; bodies are
 * read whole and checked before any of that work is queued.
 */
export const BODY_LIMITS = {
  /** Row writes of a table request (the most rows of one insert fit, with text of their own). */
  table: 512 * 1024,
  /** Procedure arguments: a handful of short values. */
  procedure: 64 * 1024,
  /** Procedure arguments that carry one document (a day's work report), checked again in SQL. */
  documentProcedure: 1024 * 1024,
  /** Sign-up, sign-in, token and mail requests. */
  auth: 64 * 1024,
  /** Edge function requests. */
  function: 64 * 1024,
  /** Broadcast messages sent over HTTP. */
  broadcast: 256 * 1024,
  /** Storage uploads; they never hold the database while their bytes arrive. */
  upload: LIMITS.maxBodyBytes,
} as const;

/** The procedures whose arguments carry one document. */
export const DOCUMENT_PROCEDURES: ReadonlySet<string> = new Set(['zorvi_daily_work_push', 'zorvi_team_project_publish_intent', 'zorvi_team_upload_begin']);

export class BodyTooLargeError extends Error {}

/** A request the server answers 400 before doing any work (bad JSON, too deep, bad encoding). */
export class BadRequestError extends Error {
  constructor(
    message: string,
    readonly code = 'PGRST102',
  ) {
    super(message);
  }
}

/** How much of a too-large body is still read (and dropped) so that its sender gets the 413. */
const DRAIN_BYTES = 16 * 1024 * 1024;

/**
 * The request body, at most `limit` bytes. A larger body is a BodyTooLargeError, raised once the
 * body has been read to its end and dropped, so that the sender (still sending) reads the 413
 * instead of a reset connection. Any body up to the upload cap and 16 MB more is drained so, also
 * on a route that takes only kilobytes (dropped bytes never wait for the engine); past that it
 * is raised at once.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const drainTo = Math.max(limit, LIMITS.maxBodyBytes) + DRAIN_BYTES;
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const tooLarge = () => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      reject(new BodyTooLargeError('Payload too large'));
    };
    if (Number.isFinite(declared) && declared > drainTo) {
      tooLarge();
      req.resume();
      return;
    }
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > drainTo) tooLarge();
      else if (size <= limit) chunks.push(c);
      else chunks.length = 0;
    });
    req.on('end', () => {
      if (size > limit) tooLarge();
      else if (!settled) {
        settled = true;
        resolve(Buffer.concat(chunks));
      }
    });
    req.on('error', (e) => {
      if (settled) return;
      settled = true;
      reject(e);
    });
  });
}

/** Nesting depth of JSON text, counted without parsing (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 92) i++;
      else if (ch === 34) inString = false;
    } else if (ch === 34) inString = true;
    else if (ch === 123 || ch === 91) {
      depth++;
      if (depth > max) max = depth;
    } else if (ch === 125 || ch === 93) depth--;
  }
  return max;
}

/** A number of the JSON text that no double holds (`1e999`): JSON.parse makes it Infinity, which travels on as null. */
export class NumberOutOfRangeError extends SyntaxError {
  constructor() {
    super('a number of the JSON body is out of range');
  }
}

// Only a long exponent or a long run of digits can overflow; texts without one skip the second look.
const MAYBE_HUGE = /[eE][+]?\d{3}|\d{309}/;
const finiteOnly = (_key: string, value: unknown) => {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new NumberOutOfRangeError();
  return value;
};

/** Parses a JSON body; an empty body reads as `fallback`. Throws SyntaxError on bad or too deep JSON or a number out of range. */
export function parseJson(body: Buffer, fallback: unknown = null): unknown {
  const text = body.toString('utf8');
  if (text.trim() === '') return fallback;
  if (jsonDepth(text) > LIMITS.maxJsonDepth) throw new SyntaxError(`JSON nested deeper than ${LIMITS.maxJsonDepth}`);
  return MAYBE_HUGE.test(text) ? JSON.parse(text, finiteOnly) : JSON.parse(text);
}

/** Reads and parses a JSON body within the bounds; bad or too deep JSON or a number out of range is a BadRequestError. */
export async function readJsonBody(req: IncomingMessage, limit: number, fallback: unknown = null): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return parseJson(body, fallback);
  } catch (e) {
    if (e instanceof NumberOutOfRangeError) throw new BadRequestError(e.message, '22003');
    throw new BadRequestError(/deeper/.test((e as Error).message) ? (e as Error).message : 'Empty or invalid json');
  }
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
