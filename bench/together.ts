import { readdirSync, readFileSync } from 'node:fs';
import { rounds as roundsOf, spread } from './rounds';

// What the file-store benches share: steps timed in turns, and the plain read they are set against.

/** A timed step, or one with an untimed `before` run right ahead of it (say, a change it must see). */
export type TimedStep = (() => Promise<unknown>) | { before: () => Promise<unknown>; run: () => Promise<unknown> };

/**
 * Each step's time in every round (`times[step][round]`); the steps take turns within every round
 * so load spikes hit all alike. With `alternate`, every other round runs them in reverse order, so
 * no step always runs first (or always runs after the same one).
 */
export async function timedInTurns(steps: TimedStep[], rounds: number, options: { alternate?: boolean } = {}): Promise<number[][]> {
  const times: number[][] = steps.map(() => []);
  for (let r = 0; r < rounds; r += 1) {
    const order = steps.map((_, s) => s);
    if (options.alternate && r % 2) order.reverse();
    for (const s of order) {
      const step = steps[s];
      if (typeof step !== 'function') await step.before();
      // A collection before each step, so no step pays for the garbage of the one before it.
      (globalThis as { gc?: () => void }).gc?.();
      const t0 = performance.now();
      await (typeof step === 'function' ? step() : step.run());
      times[s].push(performance.now() - t0);
    }
  }
  return times;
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
