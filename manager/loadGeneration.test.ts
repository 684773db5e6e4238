/*
 * Checks that whileCurrent returns a value only for the newest, still valid ticket, using promises
 * resolved by hand instead of timers.
 */
import { createLoadGeneration, whileCurrent } from './loadGeneration';

// An answer for a date that is no longer shown is dropped; the latest load's answer is kept.

describe('load generations', () => {
  it('drops a late answer for an earlier date and keeps the latest', async () => {
    const loads = createLoadGeneration();
    let release: (v: string) => void = () => undefined;
    // The load starts synchronously inside whileCurrent, so `release` already holds the real
    // resolver when it is called below, after the second begin has made this ticket outdated.
    const slow = whileCurrent(loads.begin('2026-12-28'), () => new Promise<string>((resolve) => (release = resolve)));
    const fast = whileCurrent(loads.begin('2026-12-29'), async () => 'rows of 29 Dec');
    expect(await fast).toEqual({ value: 'rows of 29 Dec' });
    release('rows of 28 Dec');
    expect(await slow).toBeNull();
  });

  it('ends every ticket when invalidated', async () => {
    const loads = createLoadGeneration();
    const ticket = loads.begin('mr-1');
    loads.invalidate();
    expect(ticket.isCurrent()).toBe(false);
    expect(await whileCurrent(ticket, async () => 1)).toBeNull();
  });
});
