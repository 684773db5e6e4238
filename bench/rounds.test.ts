/*
 * Checks how the round helpers behave when rounds are slow, broken or alternated, and what text
 * they print. Slow rounds are produced with a promise that stays pending and with a made-up error,
 * so no browser or heavy work is needed. The expected strings are exact, so a change to the
 * wording or rounding of the helpers shows up here.
 */
import { alternate, BenchTimeout, boundedRound, loadNote, spreadWithSlow, type RoundLog } from './rounds';

/**
 * Never settles, so only the bound's timer can end a round that runs it.
 */
const never = () => new Promise<number>(() => undefined);

describe('bench rounds', () => {
  it('notes a round that outlasts its bound, or whose own wait timed out, as slow and goes on with the others', async () => {
    const log: RoundLog = { times: [], slow: [] };
    await boundedRound(log, 10_000, 'round 1', async () => 120);
    await boundedRound(log, 20, 'round 2', never);
    // `isTimeout` recognises a browser timeout by its name alone, so a plain error renamed to
    // `TimeoutError` takes the same path.
    const browserTimeout = Object.assign(new Error('locator.click: Timeout 60000ms exceeded'), { name: 'TimeoutError' });
    await boundedRound(log, 10_000, 'round 3', () => Promise.reject(browserTimeout));
    await boundedRound(log, 10_000, 'round 4', async () => 140);
    expect(log).toEqual({ times: [120, 140], slow: ['round 2 took longer than 20 ms', 'locator.click: Timeout 60000ms exceeded'] });
    // Two finished rounds give the mean of the middle pair, (120 + 140) / 2 = 130. Both slow
    // rounds are counted, but only the first one's reason is printed.
    expect(spreadWithSlow(log, (v) => `${v} ms`)).toBe('130 ms (120 ms–140 ms over 2 rounds); 2 slow round(s) left out (round 2 took longer than 20 ms)');
    expect(spreadWithSlow({ times: [], slow: ['x took longer than 5 ms'] })).toBe('no round finished; 1 slow round(s) left out (x took longer than 5 ms)');
  });

  it('still fails on a round that breaks for another reason', async () => {
    const log: RoundLog = { times: [], slow: [] };
    await expect(boundedRound(log, 10_000, 'round', () => Promise.reject(new Error('no Home tab')))).rejects.toThrow('no Home tab');
    expect(new BenchTimeout('x', 5)).toBeInstanceOf(Error);
    expect(log.slow).toEqual([]);
  });

  it('alternates the sides ABAB then BABA, keeping each side its own figures and a time a side gave itself', async () => {
    const order: string[] = [];
    // This side returns its own `wallMs`, which replaces the measured time; the other returns a
    // bare number, so its wall time comes from the clock and only its length can be checked.
    const { sides, loads } = await alternate<unknown>(4, [
      { name: 'ours', run: async (r) => (order.push(`A${r}`), { wallMs: 100 + r }) },
      { name: 'anchor', run: async (r) => (order.push(`B${r}`), r) },
    ]);
    expect(order).toEqual(['A0', 'B0', 'B1', 'A1', 'A2', 'B2', 'B3', 'A3']);
    expect(sides[0].wallMs).toEqual([100, 101, 102, 103]);
    expect(sides[1].results).toEqual([0, 1, 2, 3]);
    expect(sides[1].wallMs).toHaveLength(4);
    expect(sides.every((s) => s.cpuMs.length === 4 && s.cpuMs.every((c) => c >= 0))).toBe(true);
    expect(loads).toHaveLength(4);
  });

  it('prints the load over the rounds and says when it passed half the cores', () => {
    expect(loadNote([])).toBe('load n/a');
    expect(loadNote([0.2, 0.4])).toBe('load 0.2–0.4');
    // A single load prints as one figure, not a range; 1000 is meant to exceed half the cores of
    // the machine, whose number the pattern leaves open.
    expect(loadNote([1000])).toMatch(/^load 1000\.0 \(above half the \d+ cores\)$/);
  });
});

