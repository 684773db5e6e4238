import { BenchTimeout, boundedRound, spreadWithSlow, type RoundLog } from './rounds';

const never = () => new Promise<number>(() => undefined);

describe('bench rounds', () => {
  it('notes a round that outlasts its bound, or whose own wait timed out, as slow and goes on with the others', async () => {
    const log: RoundLog = { times: [], slow: [] };
    await boundedRound(log, 10_000, 'round 1', async () => 120);
    await boundedRound(log, 20, 'round 2', never);
    const browserTimeout = Object.assign(new Error('locator.click: Timeout 60000ms exceeded'), { name: 'TimeoutError' });
    await boundedRound(log, 10_000, 'round 3', () => Promise.reject(browserTimeout));
    await boundedRound(log, 10_000, 'round 4', async () => 140);
    expect(log).toEqual({ times: [120, 140], slow: ['round 2 took longer than 20 ms', 'locator.click: Timeout 60000ms exceeded'] });
    expect(spreadWithSlow(log, (v) => `${v} ms`)).toBe('130 ms (120 ms–140 ms over 2 rounds); 2 slow round(s) left out (round 2 took longer than 20 ms)');
    expect(spreadWithSlow({ times: [], slow: ['x took longer than 5 ms'] })).toBe('no round finished; 1 slow round(s) left out (x took longer than 5 ms)');
  });

  it('still fails on a round that breaks for another reason', async () => {
    const log: RoundLog = { times: [], slow: [] };
    await expect(boundedRound(log, 10_000, 'round', () => Promise.reject(new Error('no Home tab')))).rejects.toThrow('no Home tab');
    expect(new BenchTimeout('x', 5)).toBeInstanceOf(Error);
    expect(log.slow).toEqual([]);
  });
});
