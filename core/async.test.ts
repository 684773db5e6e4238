/*
 * Checks with fake timers that `withTimeout` answers with whichever comes first, the work or the
 * limit, and that a late failure does no harm.
 */
import { TIMED_OUT, withTimeout } from './async';

describe('withTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers the work, or TIMED_OUT when the time runs out first, and leaves no timer behind', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    expect(jest.getTimerCount()).toBe(0);

    const slow = withTimeout(new Promise((r) => setTimeout(() => r('late'), 500)), 100);
    // The work needs 500 ms and the limit is 100, so this step fires the limit's timer alone.
    jest.advanceTimersByTime(100);
    await expect(slow).resolves.toBe(TIMED_OUT);
  });

  it('passes a failure of the work on, and swallows one that comes after the time-out', async () => {
    await expect(withTimeout(Promise.reject(new Error('boom')), 100)).rejects.toThrow('boom');
    let fail!: (e: Error) => void;
    const late = withTimeout(new Promise((_, reject) => (fail = reject)), 50);
    jest.advanceTimersByTime(50);
    await expect(late).resolves.toBe(TIMED_OUT);
    fail(new Error('after the time-out'));
    // Gives the late rejection a turn to reach its handlers.
    await Promise.resolve();
  });
});
