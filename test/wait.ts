import { act } from '@testing-library/react-native';

// The waits the tests share. Rendered screens settle inside `act`; backend round trips need real
// event-loop turns, which fake timers do not stop.

/** Lets pending promise callbacks (and the renders they cause) run: `rounds` microtask turns. */
export async function settleRender(rounds = 2): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

/** Advances fake timers by `ms` inside `act`, then lets what they started settle. */
export async function advanceRender(ms: number): Promise<void> {
  act(() => jest.advanceTimersByTime(ms));
  await settleRender();
}

/** Polls in real time, inside `act`, until `query` finds something on the screen. */
export async function untilShown(query: () => unknown, what: string, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (query()) return;
    if (Date.now() > end) throw new Error(`never showed ${what}`);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

// Fake timers may fake `process.hrtime` too; the waits measure with the real one, taken at load.
const realHrtime = process.hrtime.bigint.bind(process.hrtime);

/** One real event-loop turn. */
export const turn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits, in real event-loop turns (fake timers do not stop it), until `cond` holds. */
export async function until(cond: () => boolean | Promise<boolean>, what = 'condition', ms = 15000): Promise<void> {
  const end = realHrtime() + BigInt(ms) * 1_000_000n;
  while (realHrtime() < end) {
    if (await cond()) return;
    await turn();
  }
  throw new Error(`${what} not reached`);
}

/** Lets input and output run for about `ms` of real time. */
export async function realWait(ms: number): Promise<void> {
  const end = realHrtime() + BigInt(ms) * 1_000_000n;
  while (realHrtime() < end) await turn();
}

/** Advances fake time in steps, letting real input and output run in between. */
export async function advanceWithIo(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    for (let i = 0; i < 10; i++) await turn();
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
  }
  for (let i = 0; i < 10; i++) await turn();
}

/** `untilShown` in real event-loop turns, for tests whose fake timers would stop its clock. */
export async function untilShownInTurns(query: () => unknown, what: string, turns = 2000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (query()) return;
    await act(async () => {
      await turn();
    });
  }
  throw new Error(`never showed ${what}`);
}
