import { spawn } from 'node:child_process';
import { onLines } from './lineReader';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';

// The team MR's plan-entry queue with the app process killed in the middle of its flushes. The
// phone is a child process of this bench whose key-value store lives in a file (its storage
// outlives the app); each life signs in, tops the queue up, flushes it over and over and is
// killed with SIGKILL at a random instant. After every kill: each entry that was queued is in the
// backend or still queued (none lost), no local id is there twice; after the last life, every
// entry is in the backend exactly once and the queue is empty.

interface Backend {
  url: string;
  anonKey: string;
}

export interface KillRunOptions {
  backend: Backend;
  /** Rows of the MR's plan-entry mirror whose local ids start with `kill-`, one per stored row. */
  rows: () => Promise<string[]>;
  email: string;
  password: string;
  /** Kills that must land while a flush is under way. */
  kills: number;
}

export interface KillRunResult {
  lives: number;
  killsMidFlush: number;
  queued: number;
  deliveredOnce: number;
  lost: number;
  twice: number;
  /** Entries the backend had already stored that a killed pass had not yet written back as sent. */
  resentAfterKill: number;
}

const TOP_UP_BELOW = 60;
const BATCH = 40;
const LIFE_LIMIT_MS = 120_000;
const QUEUE_KEY = 'zorvi_mr_sync_queue_v1';

interface Life {
  code: number | null;
  killed: boolean;
  midFlush: boolean;
  queuedIds: string[];
  out: string;
}

function runLife(dir: string, opts: KillRunOptions, life: number, killAfterMs: number | null): Promise<Life> {
  return new Promise((resolve) => {
    const args = [...process.execArgv, __filename, '--kill-life', dir, opts.backend.url, opts.backend.anonKey, opts.email, opts.password, String(life), killAfterMs === null ? 'drain' : 'loop'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let state: 'starting' | 'flushing' | 'flushed' = 'starting';
    const queuedIds: string[] = [];
    let killTimer: NodeJS.Timeout | null = null;
    let killed = false;
    let midFlush = false;
    const limit = setTimeout(() => child.kill('SIGKILL'), LIFE_LIMIT_MS);
    onLines(child.stdout, (lines) => {
      for (const line of lines) {
        if (line.startsWith('queued ')) queuedIds.push(...line.slice(7).split(','));
        else if (line === 'flushing') {
          state = 'flushing';
          // The clock starts at the first flush, so the kill never lands in start-up.
          if (killAfterMs !== null && !killTimer) {
            killTimer = setTimeout(() => {
              killed = true;
              midFlush = state === 'flushing';
              child.kill('SIGKILL');
            }, killAfterMs);
          }
        } else if (line === 'flushed') state = 'flushed';
        else out = (out + line + '\n').slice(-4000);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out = (out + chunk.toString()).slice(-4000)));
    child.on('close', (code) => {
      clearTimeout(limit);
      if (killTimer) clearTimeout(killTimer);
      resolve({ code, killed, midFlush, queuedIds, out });
    });
  });
}

function queuedNow(dir: string): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readKeyValueFile } = require('../platform/host/fileKv') as typeof import('../platform/host/fileKv');
  const list = JSON.parse(readKeyValueFile(nodePath.join(dir, 'kv.json')).get(QUEUE_KEY) ?? '[]') as { localEntryId: string }[];
  return list.map((e) => e.localEntryId).filter((id) => id.startsWith('kill-'));
}

export async function runTeamQueueKills(opts: KillRunOptions): Promise<KillRunResult> {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'bench-team-kills-'));
  const everQueued = new Set<string>();
  let lost = 0;
  let twice = 0;
  let resentAfterKill = 0;
  let killsMidFlush = 0;
  let lives = 0;
  // The kill lands somewhere in the first flushes; the window shrinks when lives outrun it.
  let windowMs = 1500;
  const check = async (final: boolean) => {
    const stored = await opts.rows();
    const counts = new Map<string, number>();
    for (const id of stored) counts.set(id, (counts.get(id) ?? 0) + 1);
    const queued = new Set(queuedNow(dir));
    for (const id of [...counts.keys(), ...queued]) everQueued.add(id);
    let lostNow = 0;
    for (const id of everQueued) if (!counts.has(id) && !queued.has(id)) lostNow += 1;
    let twiceNow = 0;
    for (const n of counts.values()) if (n > 1) twiceNow += n - 1;
    let resent = 0;
    for (const id of queued) if (counts.has(id)) resent += 1;
    if (final && queued.size) lostNow += queued.size;
    return { lostNow, twiceNow, resent, counts };
  };
  try {
    while (killsMidFlush < opts.kills && lives < opts.kills * 3) {
      const life = await runLife(dir, opts, lives, 30 + Math.floor(Math.random() * windowMs));
      lives += 1;
      for (const id of life.queuedIds) everQueued.add(id);
      if (!life.killed) throw new Error(`bench: a killed life ended on its own (${life.code}): ${life.out.slice(-800)}`);
      if (life.midFlush) killsMidFlush += 1;
      else windowMs = Math.max(100, Math.floor(windowMs * 0.7));
      const after = await check(false);
      lost = Math.max(lost, after.lostNow);
      twice = Math.max(twice, after.twiceNow);
      resentAfterKill += after.resent;
    }
    const last = await runLife(dir, opts, lives, null);
    lives += 1;
    for (const id of last.queuedIds) everQueued.add(id);
    if (last.code !== 0) throw new Error(`bench: the last life did not drain the queue (${last.code}): ${last.out.slice(-800)}`);
    const end = await check(true);
    lost = Math.max(lost, end.lostNow);
    twice = Math.max(twice, end.twiceNow);
    const deliveredOnce = [...end.counts.values()].filter((n) => n === 1).length;
    return { lives, killsMidFlush, queued: everQueued.size, deliveredOnce, lost, twice, resentAfterKill };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// One life of the phone's app: `loop` tops up and flushes until it is killed, `drain` flushes
// what is queued and exits.

async function killLife(dir: string, url: string, anonKey: string, email: string, password: string, life: number, mode: string): Promise<void> {
  const { installPlatform } = await import('../platform');
  const { createHostPlatform } = await import('../platform/host');
  const { fileKeyValueStore } = await import('../platform/host/fileKv');
  const host = createHostPlatform(dir, anonKey);
  host.impl.kv = fileKeyValueStore(host.controls.kvData, nodePath.join(dir, 'kv.json'));
  installPlatform(host.impl);
  host.controls.setBackendTarget(url);
  const core = await import('../core');
  const account = await import('../core/account');
  const { mrSyncQueue } = await import('../team/mrSyncQueue');
  let answer = await core.supabase.auth.signInWithPassword({ email, password });
  if (answer.error) answer = await core.supabase.auth.signInWithPassword({ email, password });
  if (answer.error || !answer.data.user) throw answer.error ?? new Error('no user');
  account.setSignedInUser(answer.data.user.id);
  const role = await core.resolveDeviceRole('Bench', 'Host', '1.0.0');
  account.setRoleSnapshot(role.role as never, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
  if (!core.isTeamMrSnapshot(core.getRoleSnapshot())) throw new Error('not a team MR');
  const write = (line: string) => new Promise<void>((resolve) => process.stdout.write(`${line}\n`, () => resolve()));
  let batch = 0;
  for (;;) {
    const waiting = (await mrSyncQueue.pending()).length;
    if (mode === 'drain') {
      if (waiting === 0) return;
    } else if (waiting < TOP_UP_BELOW) {
      const ids = Array.from({ length: BATCH }, (_, i) => `kill-${life}-${batch}-${i}`);
      batch += 1;
      for (const id of ids) {
        await mrSyncQueue.enqueue({ localEntryId: id, doctorName: 'Dr Kill', status: 'completed', reasonLabel: 'Visit', outcome: null, entryTimeMs: Date.now(), enqueuedAt: Date.now() });
      }
      await write(`queued ${ids.join(',')}`);
    }
    await write('flushing');
    const outcome = await mrSyncQueue.flush();
    await write('flushed');
    if (mode === 'drain' && outcome.delivered === 0) throw new Error('a pass delivered nothing');
  }
}

if (process.argv[2] === '--kill-life') {
  const [dir, url, anonKey, email, password, life, mode] = process.argv.slice(3);
  killLife(dir, url, anonKey, email, password, Number(life), mode).then(
    () => process.exit(0),
    (error) => {
      console.error(`[life] ${(error as Error).stack ?? error}`);
      process.exit(1);
    },
  );
}
