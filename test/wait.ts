import { act } from '@testing-library/react-native';
import { pause, poll, realWait, turn, until, WAIT_MS } from './waitCore';

// The waits the tests share. Rendered screens settle inside `act`; backend round trips need real
// event-loop turns, which fake timers do not stop. Every wait for a condition is `until` (or its
// form inside `act`), bounded by real time (`waitCore.ts`, which a test of the backend alone takes
// directly).

export { realWait, turn, until, WAIT_MS };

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

/**
 * `until` for rendered screens: each pause runs inside `act`, so the screen's renders and file
 * work go on while it waits. Works under fake timers too (the pause is real time).
 */
export function untilShown(query: () => unknown, what: string, ms = WAIT_MS): Promise<void> {
  return poll(query, `showing ${what}`, ms, () =>
    act(async () => {
      await pause(5);
    }),
  );
}

/** The same wait as `untilShown`, under the name the tests with fake timers use. */
export const untilShownInTurns = untilShown;

/** Advances fake time in steps, letting real input and output run in between. */
export async function advanceWithIo(ms: number, step = 250): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    for (let i = 0; i < 10; i++) await turn();
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - done));
  }
  for (let i = 0; i < 10; i++) await turn();
}

const NOT_DATE = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Pins the clock to today at `hour` local time, moving on with real time; timers stay real.
 * Screens that sort by "today" would otherwise see tomorrow when a test runs just before midnight.
 * Undo with `jest.useRealTimers()`.
 */
export function pinClockToday(hour = 12): number {
  const at = new Date();
  at.setHours(hour, 0, 0, 0);
  jest.useFakeTimers({ now: at.getTime(), advanceTimers: true, doNotFake: [...NOT_DATE] });
  return at.getTime();
}
