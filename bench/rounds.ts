// How the benches time their rounds: the median and spread they print, and the bounds of their waits.

export interface Rounds {
  median: number;
  min: number;
  max: number;
  count: number;
}

/** The median of the rounds and their spread; benches report these, never the best round. */
export function rounds(values: number[]): Rounds {
  if (values.length === 0) return { median: NaN, min: NaN, max: NaN, count: 0 };
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1], count: s.length };
}

/** Bytes in whole MB and milliseconds in seconds, as the benches print them. */
export const mb = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
export const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** "1.23 (1.10–1.40 over 3 rounds)" with the given formatter. */
export function spread(r: Rounds, format: (v: number) => string = (v) => v.toFixed(2)): string {
  return r.count > 1 ? `${format(r.median)} (${format(r.min)}–${format(r.max)} over ${r.count} rounds)` : `${format(r.median)} (1 round)`;
}

/** What `bounded` rejects with when its work outlasts the bound. */
export class BenchTimeout extends Error {
  constructor(label: string, ms: number) {
    super(`${label} took longer than ${ms} ms`);
    this.name = 'BenchTimeout';
  }
}

/** Rejects when `work` takes longer than `ms`: every wait of a bench is bounded. */
export function bounded<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BenchTimeout(label, ms)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** A timeout of `bounded` or of a browser wait (Playwright names its own TimeoutError). */
export function isTimeout(error: unknown): boolean {
  return error instanceof BenchTimeout || (error instanceof Error && error.name === 'TimeoutError');
}

/** The rounds of one measure: the times of those that finished, and why each slow one did not. */
export interface RoundLog {
  times: number[];
  slow: string[];
}

/**
 * Runs one round, bounded by `ms` as a whole (its own waits may be bounded too). A round that
 * times out is noted as slow and the bench goes on, so one slow round on a loaded machine is
 * reported beside the others instead of failing the whole run; any other failure is thrown.
 */
export async function boundedRound(log: RoundLog, ms: number, label: string, round: () => Promise<number>): Promise<void> {
  try {
    log.times.push(await bounded(round(), ms, label));
  } catch (error) {
    if (!isTimeout(error)) throw error;
    log.slow.push(error instanceof Error ? error.message : String(error));
  }
}

/** `spread` of the finished rounds, with the slow ones counted; says so when none finished. */
export function spreadWithSlow(log: RoundLog, format: (v: number) => string = (v) => v.toFixed(2)): string {
  const done = log.times.length ? spread(rounds(log.times), format) : 'no round finished';
  return log.slow.length ? `${done}; ${log.slow.length} slow round(s) left out (${log.slow[0]})` : done;
}

/** The one-minute load average now (0 where the system gives none). */
export function loadNow(): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('node:os') as typeof import('node:os')).loadavg()[0];
}

/** "load 2.1–3.4" over the rounds, with a warning when any passed half the cores. */
export function loadNote(loads: number[]): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const cores = (require('node:os') as typeof import('node:os')).availableParallelism();
  if (!loads.length) return 'load n/a';
  const lo = Math.min(...loads);
  const hi = Math.max(...loads);
  const range = lo.toFixed(1) === hi.toFixed(1) ? lo.toFixed(1) : `${lo.toFixed(1)}–${hi.toFixed(1)}`;
  return `load ${range}${hi > cores / 2 ? ` (above half the ${cores} cores)` : ''}`;
}

/**
 * CPU milliseconds used so far by this process and by every child it has waited for (the kernel
 * adds a child's time to its parent's once the child ends and is reaped): the difference across a
 * side's work counts its renderer or tool processes too, provided they have ended by then.
 */
export function cpuMsNow(): number {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime, stime, cutime, cstime are fields 14–17 of the line; 3 is the first after the name.
    const ticks = [11, 12, 13, 14].reduce((sum, i) => sum + Number(fields[i]), 0);
    return ticks * 10;
  } catch {
    const usage = process.cpuUsage();
    return (usage.user + usage.system) / 1000;
  }
}

/** One side of an alternating comparison: its wall and CPU milliseconds and what it reports. */
export interface Side<T = unknown> {
  name: string;
  run(round: number): Promise<T>;
}

export interface SideRounds<T = unknown> {
  name: string;
  wallMs: number[];
  cpuMs: number[];
  results: T[];
}

/**
 * Runs the sides in turns for `count` rounds, the order reversed every other round (ABAB, BABA),
 * timing wall and CPU of each and noting the one-minute load average before each round.
 */
export async function alternate<T>(count: number, sides: Side<T>[], between?: () => Promise<void>): Promise<{ sides: SideRounds<T>[]; loads: number[] }> {
  const out: SideRounds<T>[] = sides.map((s) => ({ name: s.name, wallMs: [], cpuMs: [], results: [] }));
  const loads: number[] = [];
  for (let r = 0; r < count; r += 1) {
    loads.push(loadNow());
    const order = sides.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) {
      await between?.();
      (globalThis as { gc?: () => void }).gc?.();
      const cpu0 = cpuMsNow();
      const t0 = performance.now();
      const result = await sides[i].run(r);
      // A side may time its own work and then wait for its processes to end (so their CPU is counted).
      const own = (result as { wallMs?: unknown } | null)?.wallMs;
      out[i].wallMs.push(typeof own === 'number' ? own : performance.now() - t0);
      out[i].cpuMs.push(cpuMsNow() - cpu0);
      out[i].results.push(result);
    }
  }
  return { sides: out, loads };
}

/** "1.80 (1.62–2.01 over 5 rounds)": `a` over `b` round by round. */
export function ratioOfRounds(a: number[], b: number[]): string {
  return spread(rounds(a.map((v, i) => v / b[i])));
}
