import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { BODY_LIMITS, LIMITS } from '../http';
import { assertLoopback, isAnswer } from './net';
import type { Ctx } from './context';
import { storageBuckets } from './storage';
import type { World } from './world';

// One caller's largest allowed request, per route, sent over a few seconds, while another
// account reads one row again and again: the database runs one request at a time, so a large
// body must be read and checked before its work queues, and that work must be short.

/** The longest another caller's one-row read may wait while a large request is under way. */
export const MAX_WAIT_MS = 1000;
/** How long the large body takes to arrive. */
const SEND_MS = 2000;
const PARTS = 20;

/** Sends `body` in parts over SEND_MS with its length declared; resolves to the status (0: no answer). */
function sendSlowly(ctx: Ctx, path: string, token: string, body: Buffer, type: string): Promise<number> {
  const u = assertLoopback(`${ctx.url}${path}`);
  return new Promise((resolve) => {
    let done = false;
    const finish = (status: number) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(status);
    };
    const req = http.request({
      host: '127.0.0.1',
      port: u.port,
      method: 'POST',
      path: u.pathname + u.search,
      agent: false,
      headers: { apikey: ctx.anonKey, authorization: `Bearer ${token}`, 'content-type': type, 'content-length': body.length, prefer: 'return=minimal' },
    });
    const timer = setTimeout(() => {
      req.destroy();
      finish(0);
    }, 120_000);
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => finish(res.statusCode ?? 0));
      res.on('error', () => finish(res.statusCode ?? 0));
    });
    req.on('error', () => finish(0));
    const step = Math.ceil(body.length / PARTS);
    let part = 0;
    const next = () => {
      if (part >= PARTS) {
        req.end();
        return;
      }
      req.write(body.subarray(part * step, (part + 1) * step));
      part += 1;
      setTimeout(next, SEND_MS / PARTS);
    };
    next();
  });
}

/** A JSON array of `rows` device rows of `userId` filling `bytes` bytes, less a little. */
function deviceRows(userId: string, rows: number, bytes: number): Buffer {
  const row = (i: number, pad: string) => ({ user_id: userId, installation_id: `fair-${i}`, device_label: pad });
  const bare = JSON.stringify(Array.from({ length: rows }, (_, i) => row(i, ''))).length;
  const pad = 'x'.repeat(Math.max(0, Math.floor((bytes - bare) / rows) - 1));
  return Buffer.from(JSON.stringify(Array.from({ length: rows }, (_, i) => row(i, pad))));
}

/** A JSON object of `bytes` bytes: the given fields, the field `pad` filled up with letters. */
function padded(fields: Record<string, unknown>, pad: string, bytes: number): Buffer {
  const bare = JSON.stringify({ ...fields, [pad]: '' }).length;
  return Buffer.from(JSON.stringify({ ...fields, [pad]: 'x'.repeat(Math.max(0, bytes - bare)) }));
}

/** A day's report push of `bytes` bytes whose payload is many small objects, the costly form to parse. */
function dayReport(userId: string, bytes: number): Buffer {
  const reportId = `${userId}:2026-12-01`;
  const args = (n: number) => ({ p_installation_id: 'fair', p_report_id: reportId, p_work_date: '2026-12-01', p_version: 1, p_checksum: '0'.repeat(64), p_payload: { reportId, pages: Array.from({ length: n }, (_, i) => ({ pageId: `p${String(i).padStart(7, '0')}`, ms: 0 })) } });
  const base = JSON.stringify(args(1)).length;
  const each = JSON.stringify(args(2)).length - base;
  return Buffer.from(JSON.stringify(args(1 + Math.floor((bytes - 16 - base) / each))));
}

/** A broadcast of one message to `topic` whose payload fills the body up to `bytes`. */
function broadcastOf(topic: string, bytes: number): Buffer {
  const message = (text: string) => JSON.stringify({ messages: [{ topic, event: 'fair', payload: { text } }] });
  return Buffer.from(message('x'.repeat(Math.max(0, bytes - message('').length))));
}

export async function attackFairness(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'fairness';
  if (!w.devicesTable) return;
  const [bucket] = await storageBuckets(ctx);
  const big: [string, string, Buffer, string][] = [
    ['table insert', `/rest/v1/${w.devicesTable}`, deviceRows(w.b.id, LIMITS.maxInsertRows, BODY_LIMITS.table - 16), 'application/json'],
    ['procedure', '/rest/v1/rpc/unified_set_last_workspace', padded({}, 'p_workspace', BODY_LIMITS.procedure), 'application/json'],
    ['document procedure', '/rest/v1/rpc/zorvi_daily_work_push', dayReport(w.b.id, BODY_LIMITS.documentProcedure), 'application/json'],
    ['sign-in', '/auth/v1/token?grant_type=password', padded({ email: w.b.email, password: w.b.password }, 'padding', BODY_LIMITS.auth), 'application/json'],
    ['edge function', '/functions/v1/zorvi-create-mr-account', padded({ action: 'create', email: 'fair@example.test' }, 'full_name', BODY_LIMITS.function), 'application/json'],
    ['broadcast', '/realtime/v1/api/broadcast', broadcastOf(`fair-${w.b.id}`, BODY_LIMITS.broadcast), 'application/json'],
    ['upload', `/storage/v1/object/${bucket}/${w.b.id}/fair-${randomUUID().slice(0, 6)}.bin`, Buffer.alloc(BODY_LIMITS.upload, 0x61), 'application/octet-stream'],
  ];
  const read = `/rest/v1/${w.devicesTable}?select=installation_id&installation_id=eq.${encodeURIComponent(w.aInstallation)}&limit=1`;
  for (const [label, path, body, type] of big) {
    let finished = false;
    const sent = sendSlowly(ctx, path, w.b.token, body, type).then((status) => {
      finished = true;
      return status;
    });
    const waits: number[] = [];
    let wrong = 0;
    // Reads go on until the large request is answered, and once more after it.
    for (let after = 0; after < 2; after += finished ? 1 : 0) {
      const o = await ctx.call('GET', read, { token: w.a.token, timeoutMs: 30_000 });
      waits.push(o.ms);
      if (!isAnswer(o) || !Array.isArray(o.json) || o.json.length !== 1) wrong += 1;
    }
    const status = await sent;
    const longest = Math.max(...waits);
    if (status === 0 || status === 413 || status >= 500) ctx.tally.finding('control', ctx.group, `the largest allowed ${label} got ${status || 'no answer'}, so it proved nothing`);
    if (wrong) ctx.tally.finding('control', ctx.group, `${wrong} of ${waits.length} reads beside a large ${label} did not give A's one row`);
    if (longest > MAX_WAIT_MS) ctx.tally.finding('timeout', ctx.group, `a one-row read waited ${longest} ms while a ${(body.length / 1024).toFixed(0)} KB ${label} was under way`);
    else ctx.tally.pass(ctx.group);
    process.stdout.write(`[abuse] fairness: ${label} of ${(body.length / 1024).toFixed(0)} KB answered ${status}; ${waits.length} reads beside it, longest ${longest} ms\n`);
  }
}
