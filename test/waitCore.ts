import { performance } from 'node:perf_hooks';
import { setImmediate as nodeSetImmediate, setTimeout as nodeSetTimeout } from 'node:timers';

// The waits that need no rendered screen, apart from the screen-test library (whose import adds
// its own cleanup hooks to a test of the backend alone). Every wait for a condition is bounded by
// real time: on a busy machine a wait may take long, and only a condition that never holds fails,
// after `WAIT_MS`. Fake timers replace the globals; these take Node's own timers and clock, which
// no fake replaces, so a wait loaded while a clock is faked (a module registry reset) still ends.
const realHrtime = (): bigint => BigInt(Math.round(performance.now() * 1_000_000));

/** How long any wait for a condition may take before the test fails. */
export const WAIT_MS = 30000;

/** One real event-loop turn. */
export const turn = (): Promise<void> => new Promise<void>((resolve) => nodeSetImmediate(resolve));

/** A pause of `ms` real milliseconds. */
export const pause = (ms: number): Promise<void> => new Promise<void>((resolve) => nodeSetTimeout(resolve, ms));

/** Checks `cond` (sync or async) after each `step` until it gives a truthy value or `ms` of real time pass. */
export async function poll(cond: () => unknown, what: string, ms: number, step: () => Promise<void>): Promise<void> {
  const end = realHrtime() + BigInt(ms) * 1_000_000n;
  for (;;) {
    if (await cond()) return;
    if (realHrtime() > end) throw new Error(`${what} not reached within ${ms} ms`);
    await step();
  }
}

/** Waits, in real event-loop turns (fake timers do not stop it), until `cond` gives a truthy value. */
export function until(cond: () => unknown, what = 'condition', ms = WAIT_MS): Promise<void> {
  return poll(cond, what, ms, turn);
}

/** Lets input and output run for about `ms` of real time. */
export async function realWait(ms: number): Promise<void> {
  const end = realHrtime() + BigInt(ms) * 1_000_000n;
  while (realHrtime() < end) await turn();
}
