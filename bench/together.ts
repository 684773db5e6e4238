import { readdirSync, readFileSync } from 'node:fs';
import { cpuMsNow, loadNow, rounds as roundsOf, spread } from './rounds';

// What the file-store benches share: steps timed in turns, and the plain read they are set against.

/** A timed step, or one with an untimed `before` run right ahead of it (say, a change it must see). */
export type TimedStep = (() => Promise<unknown>) | { before: () => Promise<unknown>; run: () => Promise<unknown> };

/**
 * Each step's time in every round (`times[step][round]`); the steps take turns within every round
 * so load spikes hit all alike. With `alternate`, every other round runs them in reverse order, so
 * no step always runs first (or always runs after the same one).
 */
export async function timedInTurns(steps: TimedStep[], rounds: number, options: { alternate?: boolean } = {}): Promise<number[][]> {
  return (await timedInTurnsWithCpu(steps, rounds, options)).times;
}

/** As `timedInTurns`, with each step's CPU milliseconds (`cpu[step][round]`) and the load before each round. */
export async function timedInTurnsWithCpu(steps: TimedStep[], rounds: number, options: { alternate?: boolean } = {}): Promise<{ times: number[][]; cpu: number[][]; loads: number[] }> {
  const times: number[][] = steps.map(() => []);
  const cpu: number[][] = steps.map(() => []);
  const loads: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    loads.push(loadNow());
    const order = steps.map((_, s) => s);
    if (options.alternate && r % 2) order.reverse();
    for (const s of order) {
      const step = steps[s];
      if (typeof step !== 'function') await step.before();
      // A collection before each step, so no step pays for the garbage of the one before it.
      (globalThis as { gc?: () => void }).gc?.();
      const c0 = cpuMsNow();
      const t0 = performance.now();
      await (typeof step === 'function' ? step() : step.run());
      times[s].push(performance.now() - t0);
      cpu[s].push(cpuMsNow() - c0);
    }
  }
  return { times, cpu, loads };
}

/** Median time of each step over `rounds`, the steps taking turns in the same order every round. */
export async function timedTogether(steps: (() => Promise<unknown>)[], rounds: number): Promise<number[]> {
  return (await timedInTurns(steps, rounds)).map((t) => roundsOf(t).median);
}

/** "1.05 (0.98–1.12)": a step over its floor, round by round (the same round of each). */
export function ratioSpread(step: number[], floor: number[]): string {
  const r = roundsOf(step.map((v, i) => v / floor[i]));
  return r.count > 1 ? `${r.median.toFixed(2)} (${r.min.toFixed(2)}–${r.max.toFixed(2)})` : spread(r);
}

/**
 * Every JSON file of a folder read with `readFileSync` and parsed with `JSON.parse`, one after
 * another: the floor a store's listing is set against, as a plain Node program would read them.
 */
export async function plainRead(dirPath: string): Promise<number> {
  let parsed = 0;
  for (const name of readdirSync(dirPath)) {
    if (!name.endsWith('.json')) continue;
    JSON.parse(readFileSync(`${dirPath}/${name}`, 'utf8'));
    parsed += 1;
  }
  return parsed;
}

/**
 * As `plainRead`, but the parsed records are kept and given back, and with `copy` a copy of each
 * beside them: what bounds a listing that hands its records out. A read that drops each record as
 * it parses it leaves only short-lived garbage for the collector, where records that stay must be
 * moved out of the young generation; the store keeps its records and the caller gets a copy.
 */
export async function plainReadKept<T>(dirPath: string, copy?: (record: T) => T): Promise<T[]> {
  const kept: T[] = [];
  const copies: T[] = [];
  for (const name of readdirSync(dirPath)) {
    if (!name.endsWith('.json')) continue;
    const record = JSON.parse(readFileSync(`${dirPath}/${name}`, 'utf8')) as T;
    kept.push(record);
    if (copy) copies.push(copy(record));
  }
  return copy ? copies : kept;
}

/**
 * The warm anchor of a store's listing: a plain program keeping a `Map` of parsed records, listing
 * the folder afresh each time, re-reading the files the store changed since (it is told which, as
 * the store marks its own writes), handing out `copy` of each record as the store does.
 */
export function plainWarmCopy<T>(dirPath: string, copy: (record: T) => T) {
  const kept = new Map<string, T>();
  const changed = new Set<string>();
  return {
    changed: (name: string) => void changed.add(name),
    list(): T[] {
      const out: T[] = [];
      const names = readdirSync(dirPath).filter((n) => n.endsWith('.json'));
      for (const name of names) {
        let record = changed.has(name) ? undefined : kept.get(name);
        if (record === undefined) {
          record = JSON.parse(readFileSync(`${dirPath}/${name}`, 'utf8')) as T;
          kept.set(name, record);
        }
        out.push(copy(record));
      }
      changed.clear();
      if (kept.size > names.length) {
        const listed = new Set(names);
        for (const name of kept.keys()) if (!listed.has(name)) kept.delete(name);
      }
      return out;
    },
  };
}

/**
 * What bounds a read of every file: the time of one file, read through the platform's file layer
 * (`readText`, the stores' way) and with `readFileSync`, neither parsed, taking turns over the same
 * files; "readText X µs, readFileSync Y µs a file" (medians of `rounds`).
 */
export async function fileReadCost(dirPath: string, readText: (path: string) => Promise<string>, rounds = 3): Promise<string> {
  const names = readdirSync(dirPath).filter((name) => name.endsWith('.json'));
  const perFile = (ms: number) => (ms * 1000) / Math.max(1, names.length);
  const times = await timedInTurns(
    [
      async () => {
        for (let start = 0; start < names.length; start += 32) await Promise.all(names.slice(start, start + 32).map((name) => readText(`${dirPath}/${name}`)));
      },
      async () => {
        for (const name of names) readFileSync(`${dirPath}/${name}`, 'utf8');
      },
    ],
    rounds,
    { alternate: true },
  );
  const [layer, sync] = times.map((t) => perFile(roundsOf(t).median));
  return `readText ${layer.toFixed(1)} µs, readFileSync ${sync.toFixed(1)} µs a file`;
}
