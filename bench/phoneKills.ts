import { spawn } from 'node:child_process';
import { onLines } from './lineReader';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { WRITERS, type Ack, type Expected, type LifeCheck, type WriterName } from './phoneKillsWriters';

// The phone's own stores killed mid-write. The phone is a child process on the file-backed host
// platform; each life starts as the app starts, checks what earlier lives were told was written,
// then runs one writer (the doctor store and its list index, a visit's save with its follow-up,
// the day start and end, the work log, a project import, a backup restore, a data restore from the
// Dropbox stand-in, the edition's project store and doctor database, a queue in the key-value
// store) until it is killed with SIGKILL: at a chosen storage step (a temporary file written but
// not yet moved into place, a write or append cut in half, a rename about to happen, a SQL
// statement) or, for some lives, at a random instant. After every kill the next life must find
// every acknowledged write there and equal, each doctor's last ended visit with its one follow-up
// task, a data restore finished or rolled back (its journal and staging files gone), no record
// file, index or database unreadable, no listed project missing a page, and every acknowledged
// queue item sent or still queued; a last life drains the queue, which must then have sent every
// item.

export interface PhoneKillsResult {
  kills: number;
  killsAtStep: number;
  /** Kills that landed before the life's first write: in the stores' putting right at start. */
  killsInStart: number;
  tornWrites: number;
  acknowledged: number;
  lost: number;
  broken: number;
  halfMade: number;
  /** Drafts of imports and restores cut short that a start left in place. */
  unfinished: number;
  /** Queue items the receiver was sent again after a kill (it keeps one, by id). */
  resent: number;
  /** Acknowledged queue items never sent by the end. */
  unsent: number;
  restartMs: { median: number; p95: number; max: number };
  /** Of the restart, the stores' own start. */
  storesMs: { median: number; p95: number; max: number };
  leftovers: number;
  failures: string[];
}

const LIFE_LIMIT_MS = 120_000;

interface Life {
  code: number | null;
  signal: NodeJS.Signals | null;
  readyMs: number | null;
  /** Of that, the stores' own start (what they read and put right before the first list). */
  storesMs: number | null;
  check: LifeCheck | null;
  acks: Ack[];
  /** In order: changes begun ("try") and writes done ("ack"). */
  events: { kind: 'try' | 'ack'; ack: Ack }[];
  sent: string[];
  died: string | null;
  /** Whether the life got past its start to its writer. */
  wrote: boolean;
  out: string;
}

interface Kill {
  /** The storage step the life ends at (0: none, the clock or the end decides). */
  atStep: number;
  tear: boolean;
  /** Steps counted from the start of the life, so the start's own putting right is killed too. */
  fromStart: boolean;
  /** A kill by the clock this long after the first write, wherever the life is. */
  afterMs: number | null;
}

const NO_KILL: Kill = { atStep: 0, tear: false, fromStart: false, afterMs: null };

function runLife(dir: string, writer: WriterName | 'setup' | 'drain', kill: Kill, life: number): Promise<Life> {
  return new Promise((resolve) => {
    const args = [...process.execArgv, nodePath.join(__dirname, 'phoneKillsWriters.ts'), '--phone-life', dir, writer, String(kill.atStep), kill.tear ? 'tear' : 'whole', kill.fromStart ? 'start' : 'write'];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PHONE_KILLS_LIFE: String(life) } });
    const result: Life = { code: null, signal: null, readyMs: null, storesMs: null, check: null, acks: [], events: [], sent: [], died: null, wrote: false, out: '' };
    let timer: NodeJS.Timeout | null = null;
    const limit = setTimeout(() => child.kill('SIGKILL'), LIFE_LIMIT_MS);
    onLines(child.stdout, (lines) => {
      for (const line of lines) {
        if (line.startsWith('ack ')) {
          const ack = JSON.parse(line.slice(4)) as Ack;
          result.acks.push(ack);
          result.events.push({ kind: 'ack', ack });
        } else if (line.startsWith('try ')) result.events.push({ kind: 'try', ack: JSON.parse(line.slice(4)) as Ack });
        else if (line.startsWith('sent ')) result.sent.push(line.slice(5));
        else if (line.startsWith('ready ')) {
          const [age, stores] = line.slice(6).split(' ').map(Number);
          result.readyMs = age;
          result.storesMs = stores;
        }
        else if (line.startsWith('check ')) result.check = JSON.parse(line.slice(6)) as LifeCheck;
        else if (line.startsWith('dying ')) result.died = line.slice(6);
        else if (line === 'writing') {
          result.wrote = true;
          if (kill.afterMs !== null) timer = setTimeout(() => child.kill('SIGKILL'), kill.afterMs);
        }
        else result.out = (result.out + line + '\n').slice(-4000);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (result.out = (result.out + chunk.toString()).slice(-4000)));
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      if (timer) clearTimeout(timer);
      resolve({ ...result, code, signal });
    });
  });
}

const quantile = (xs: number[], q: number) => {
  if (xs.length === 0) return 0;
  const sorted = xs.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

const spread = (xs: number[]) => ({ median: quantile(xs, 0.5), p95: quantile(xs, 0.95), max: Math.max(0, ...xs) });

export async function runPhoneKills(kills: number, restartsOut: number[][] = [], storesOut: number[][] = []): Promise<PhoneKillsResult> {
  const dir = mkdtempSync(nodePath.join(tmpdir(), 'bench-phone-kills-'));
  mkdirSync(nodePath.join(dir, 'cache', 'picked'), { recursive: true });
  // The latest acknowledged value of each thing written: what a later life must find.
  const acked = new Map<string, Expected>();
  const received = new Map<string, number>();
  const queuedAcks = new Set<string>();
  let acknowledged = 0;
  let killsAtStep = 0;
  let killsInStart = 0;
  let tornWrites = 0;
  const lost = new Set<string>();
  const broken = new Set<string>();
  const halfMade = new Set<string>();
  const unfinished = new Set<string>();
  const restarts: number[] = [];
  const storeStarts: number[] = [];
  restartsOut.push(restarts);
  storesOut.push(storeStarts);
  const failures: string[] = [];
  let leftovers = 0;
  // Steps a writer takes before its kill: the range grows when lives end before their step.
  const reach = new Map<WriterName, number>(WRITERS.map((w) => [w, 40]));
  const take = (life: Life) => {
    for (const { kind, ack: a } of life.events) {
      const id = `${a.writer}:${a.key}`;
      if (kind === 'try') {
        acked.get(id)?.values.push(a.value);
        continue;
      }
      acknowledged += 1;
      if (a.writer === 'queue') queuedAcks.add(a.key);
      else acked.set(id, { writer: a.writer, key: a.key, values: [a.value] });
    }
    for (const id of life.sent) received.set(id, (received.get(id) ?? 0) + 1);
  };
  const judge = (life: Life, label: string) => {
    if (life.readyMs !== null) restarts.push(life.readyMs);
    if (life.storesMs !== null) storeStarts.push(life.storesMs);
    const check = life.check;
    // A life killed while the stores put things right at its start checks nothing: the next does.
    if (!check && life.died && life.signal === 'SIGKILL') return;
    if (!check) {
      failures.push(`${label}: no check (${life.code ?? life.signal}): ${life.out.slice(-600)}`);
      return;
    }
    for (const x of check.lost) lost.add(x);
    for (const x of check.broken) broken.add(x);
    for (const x of check.halfMade) halfMade.add(x);
    for (const x of check.unfinished) unfinished.add(x);
    leftovers = check.leftovers;
    const stillQueued = new Set(check.queued);
    for (const id of queuedAcks) if (!received.has(id) && !stillQueued.has(id)) lost.add(`queue:${id}`);
  };
  const writeAcks = () => writeFileSync(nodePath.join(dir, 'acks.json'), JSON.stringify([...acked.values()]));
  try {
    const setup = await runLife(dir, 'setup', NO_KILL, 0);
    if (setup.code !== 0) throw new Error(`bench: the setup life failed (${setup.code}): ${setup.out.slice(-800)}`);
    take(setup);
    for (let life = 1; life <= kills; life += 1) {
      const writer = WRITERS[(life - 1) % WRITERS.length];
      // One life in five is killed by the clock, wherever it is; one in ten within the first steps
      // of its start; the rest at a storage step of their writer. Three in ten of the step kills
      // cut a write or append in half first.
      const timed = life % 5 === 0;
      const fromStart = life % 10 === 3;
      const atStep = timed ? 0 : 1 + Math.floor(Math.random() * (fromStart ? 6 : (reach.get(writer) as number)));
      const kill: Kill = { atStep, tear: !timed && Math.random() < 0.3, fromStart, afterMs: timed ? 20 + Math.floor(Math.random() * 400) : null };
      writeAcks();
      const run = await runLife(dir, writer, kill, life);
      // The check ran at the life's start: it is held against what the lives before it were told.
      judge(run, `life ${life} (${writer})`);
      take(run);
      if (run.signal !== 'SIGKILL') {
        failures.push(`life ${life} (${writer}) ended without a kill (${run.code}): ${run.out.slice(-600)}`);
        continue;
      }
      if (run.died) {
        killsAtStep += 1;
        if (!run.wrote) killsInStart += 1;
        if (kill.tear && /^(write|append|kv) /.test(run.died)) tornWrites += 1;
        if (!fromStart) reach.set(writer, Math.min(200, Math.max(reach.get(writer) as number, atStep * 2)));
      }
    }
    writeAcks();
    const last = await runLife(dir, 'drain', NO_KILL, kills + 1);
    judge(last, 'last life');
    take(last);
    if (last.code !== 0) failures.push(`the last life failed (${last.code}): ${last.out.slice(-800)}`);
    let resent = 0;
    for (const n of received.values()) resent += n - 1;
    let unsent = 0;
    for (const id of queuedAcks) if (!received.has(id)) unsent += 1;
    return {
      kills,
      killsAtStep,
      killsInStart,
      tornWrites,
      acknowledged,
      lost: lost.size,
      broken: broken.size,
      halfMade: halfMade.size,
      unfinished: unfinished.size,
      resent,
      unsent,
      restartMs: spread(restarts),
      storesMs: spread(storeStarts),
      leftovers,
      failures: [...failures, ...[...lost].slice(0, 10).map((x) => `lost ${x}`), ...[...broken].slice(0, 10).map((x) => `broken ${x}`), ...[...halfMade].slice(0, 10).map((x) => `half-made ${x}`), ...[...unfinished].slice(0, 10).map((x) => `left half-done ${x}`)],
    };
  } finally {
    if (!process.env.PHONE_KILLS_KEEP) rmSync(dir, { recursive: true, force: true });
    else console.log(`[phoneKills] kept ${dir}`);
  }
}

/** The runs of several phones side by side as one: counts add up, the restart times pool. */
function merged(runs: PhoneKillsResult[], restarts: number[][], stores: number[][]): PhoneKillsResult {
  const sum = (pick: (r: PhoneKillsResult) => number) => runs.reduce((n, r) => n + pick(r), 0);
  return {
    kills: sum((r) => r.kills),
    killsAtStep: sum((r) => r.killsAtStep),
    killsInStart: sum((r) => r.killsInStart),
    tornWrites: sum((r) => r.tornWrites),
    acknowledged: sum((r) => r.acknowledged),
    lost: sum((r) => r.lost),
    broken: sum((r) => r.broken),
    halfMade: sum((r) => r.halfMade),
    unfinished: sum((r) => r.unfinished),
    resent: sum((r) => r.resent),
    unsent: sum((r) => r.unsent),
    restartMs: spread(restarts.flat()),
    storesMs: spread(stores.flat()),
    leftovers: sum((r) => r.leftovers),
    failures: runs.flatMap((r) => r.failures),
  };
}

/**
 * `npm run bench -- phoneKills`: 1,000 kills over the writers; quick mode one per writer.
 * `PHONE_KILLS=N` sets the kills, `PHONE_KILLS_PHONES=P` shares them among P phones run side by side.
 */
export async function runPhoneKillsBench(options: { quick?: boolean } = {}): Promise<void> {
  const kills = Number(process.env.PHONE_KILLS ?? (options.quick ? WRITERS.length : 1000));
  const phones = Math.max(1, Number(process.env.PHONE_KILLS_PHONES ?? 1));
  const started = Date.now();
  const restarts: number[][] = [];
  const stores: number[][] = [];
  const runs = await Promise.all(
    Array.from({ length: phones }, (_, i) => runPhoneKills(Math.floor(kills / phones) + (i < kills % phones ? 1 : 0), restarts, stores)),
  );
  const r = merged(runs, restarts, stores);
  console.log(
    '\n== phoneKills: %d kills over %d writers on %d phone(s) (%d at a storage step: %d of them mid-write, %d in the start) in %d s',
    r.kills,
    WRITERS.length,
    phones,
    r.killsAtStep,
    r.tornWrites,
    r.killsInStart,
    Math.round((Date.now() - started) / 1000),
  );
  console.log('  writes acknowledged   %d', r.acknowledged);
  console.log('  lost                  %d', r.lost);
  console.log('  broken                %d', r.broken);
  console.log('  half-made projects    %d shown, %d half-done left after a start', r.halfMade, r.unfinished);
  console.log('  queue: resent %d (kept once), never sent %d', r.resent, r.unsent);
  console.log('  restart (ms)          median %d, p95 %d, max %d (process start to the first lists drawn)', Math.round(r.restartMs.median), Math.round(r.restartMs.p95), Math.round(r.restartMs.max));
  console.log('    of it, the stores    median %d, p95 %d, max %d (their reads and put-right at start)', Math.round(r.storesMs.median), Math.round(r.storesMs.p95), Math.round(r.storesMs.max));
  console.log('  temporary files left  %d', r.leftovers);
  for (const f of r.failures.slice(0, 30)) console.log(`  ! ${f}`);
  if (r.failures.length || r.lost || r.broken || r.halfMade || r.unfinished || r.unsent) throw new Error(`phoneKills: ${r.lost} lost, ${r.broken} broken, ${r.halfMade} half-made, ${r.unfinished} half-done, ${r.unsent} unsent, ${r.failures.length} failures`);
}
