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
