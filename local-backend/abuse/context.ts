import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { recordingFetch, request, isAnswer, type Outcome, type RequestOptions } from './net';
import type { Surface } from './discover';
import type { Tally } from './tally';

// What every attack gets: the backend's address and keys, the accounts, and calls that record
// 5xx answers and stalls as they happen.

export interface Account {
  name: string;
  email: string;
  password: string;
  id: string;
  token: string;
  client: SupabaseClient;
}

export interface Ctx {
  url: string;
  anonKey: string;
  secret: string;
  serviceKey: string;
  surface: Surface;
  tally: Tally;
  /** The attack group now running, for the report. */
  group: string;
  accounts: Record<string, Account>;
  /** Strings only the victim account A (and its team) may ever see. */
  canaries: Set<string>;
  /** Raw request; `token` null sends the anonymous key as bearer, undefined sends no bearer at all. */
  call(method: string, path: string, opts?: CallOptions): Promise<Outcome>;
  client(token?: string): SupabaseClient;
  isAlive(): Promise<boolean>;
}

export interface CallOptions extends Omit<RequestOptions, 'method'> {
  token?: string | null;
  json?: unknown;
  apikey?: string | null;
}

export function newEmail(tag: string): string {
  return `abuse-${tag}-${randomUUID().slice(0, 8)}@example.test`;
}

const INTERNALS = /\bat [\w.<>$]+ \((?:\/|file:|node:)[^)]*:\d+:\d+\)|node_modules\/|\.[cm]?[jt]s:\d+:\d+/;

/** What each answer's own request carried, so echoing it back is not counted as a leak. */
const sentWith = new WeakMap<Outcome, string>();

function decodeSafe(s: string): string {
  try {
    return `${s} ${decodeURIComponent(s)}`;
  } catch {
    return s;
  }
}

export function makeCtx(base: Omit<Ctx, 'call' | 'client' | 'group' | 'isAlive' | 'accounts' | 'canaries'>): Ctx {
  const ctx: Ctx = {
    ...base,
    group: 'setup',
    accounts: {},
    canaries: new Set(),
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = { ...(opts.headers ?? {}) };
      const apikey = opts.apikey === undefined ? ctx.anonKey : opts.apikey;
      if (apikey !== null) headers.apikey = apikey;
      const bearer = opts.token === null ? ctx.anonKey : opts.token;
      if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
      let body = opts.body ?? null;
      if (opts.json !== undefined) {
        body = typeof opts.json === 'string' ? opts.json : JSON.stringify(opts.json);
        headers['content-type'] ??= 'application/json';
      }
      const o = await request(`${ctx.url}${path}`, { ...opts, method, headers, body });
      sentWith.set(o, `${decodeSafe(path)} ${typeof body === 'string' ? body.slice(0, 200_000) : ''}`);
      const short = path.split('?')[0].slice(0, 80);
      // Internals in an answer: a stack trace or a source path tells an attacker how the server is built.
      if (isAnswer(o) && INTERNALS.test(o.text)) ctx.tally.finding('leak', ctx.group, `${method} ${short}: answer shows a stack trace or source path: ${o.text.slice(0, 120)}`);
      if (isAnswer(o) && o.status >= 500) ctx.tally.finding('5xx', ctx.group, `${method} ${short} -> ${o.status} ${o.text.slice(0, 160)}`);
      if (!isAnswer(o) && o.error === 'timeout') ctx.tally.finding('timeout', ctx.group, `${method} ${short}: no answer in ${o.ms} ms`);
      return o;
    },
    client(token) {
      // A token client answers every call, the socket included, with that token.
      return createClient(ctx.url, ctx.anonKey, {
        global: { fetch: recordingFetch(ctx.tally, () => ctx.group) },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never, params: { apikey: ctx.anonKey }, timeout: 5000 },
        ...(token ? { accessToken: async () => token } : {}),
      });
    },
    async isAlive() {
      const o = await request(`${ctx.url}/`, { timeoutMs: 8_000 });
      return o.status !== 0;
    },
  };
  return ctx;
}

export async function signUp(ctx: Ctx, name: string): Promise<Account> {
  const email = newEmail(name);
  const password = `Pw-${randomUUID()}`;
  const client = ctx.client();
  const { data, error } = await client.auth.signUp({ email, password });
  if (error || !data.session || !data.user) throw new Error(`[abuse] sign-up of ${name} failed: ${error?.message ?? 'no session'}`);
  const token = data.session.access_token;
  const account: Account = { name, email, password, id: data.user.id, token, client: ctx.client(token) };
  ctx.accounts[name] = account;
  return account;
}

/** Whether an answer is a refusal: no answer, 4xx, or a 2xx that says no. */
export function refusal(o: Outcome): boolean {
  if (!isAnswer(o)) return true;
  if (o.status >= 400) return true;
  const j = o.json as unknown;
  if (j === null || j === false || (Array.isArray(j) && j.length === 0)) return true;
  // Bulk answers whose every item is an error (signing many paths, removing many).
  if (Array.isArray(j) && j.every((x) => x && typeof x === 'object' && ((x as Record<string, unknown>).error || (x as Record<string, unknown>).signedURL === null))) return true;
  if (j && typeof j === 'object' && !Array.isArray(j)) {
    const r = j as Record<string, unknown>;
    if (r.ok === false) return true;
    if (typeof r.state === 'string' && /INVALID|LIMIT|DENIED|NOT_|EXPIRED|FORBIDDEN|LOCK/.test(r.state)) return true;
    if ('error' in r && r.error) return true;
  }
  return o.status === 204 || o.text === '';
}

/** The canaries an answer shows that its own request did not carry. */
export function leaked(ctx: Ctx, answer: Outcome, sent: string): string[] {
  if (!isAnswer(answer)) return [];
  const text = answer.text + JSON.stringify(answer.headers);
  const carried = `${sent} ${sentWith.get(answer) ?? ''}`;
  return [...ctx.canaries].filter((c) => c.length >= 6 && text.includes(c) && !carried.includes(c));
}

/** A sign-up without the client, for a backend the suite only writes to. */
export async function rawSignUp(url: string, anonKey: string): Promise<{ id: string; token: string }> {
  const o = await request(`${url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: newEmail('writer'), password: `Pw-${randomUUID()}` }),
  });
  const j = isAnswer(o) && o.json && typeof o.json === 'object' ? (o.json as { access_token?: string; user?: { id?: string } }) : {};
  if (!j.access_token || !j.user?.id) throw new Error(`[abuse] writer sign-up failed (${isAnswer(o) ? `${o.status} ${o.text.slice(0, 100)}` : o.error})`);
  return { id: j.user.id, token: j.access_token };
}
