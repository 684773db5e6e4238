/*
 * These tests fix how backend errors become result codes and what shape record ids have. Errors
 * are judged by their message, so thrown Errors, answered records and bare strings all go through
 * the same mapping, both directly and through `runBackend`.
 */
import { newRecordId, toIso } from './ids';
import { backendFailure, runBackend } from './result';

describe('backend results', () => {
  // "request Timeout" shows that the match ignores case and that a plain string serves as its own
  // message; null has no message and falls to UNKNOWN.
  it.each([
    [new TypeError('fetch failed'), 'OFFLINE', true],
    [{ message: 'Network request failed' }, 'OFFLINE', true],
    ['request Timeout', 'OFFLINE', true],
    [new Error('duplicate key value'), 'UNKNOWN', false],
    [null, 'UNKNOWN', false],
  ])('%p is %s', (error, code, retry) => {
    expect(backendFailure(error)).toEqual({ ok: false, code, retry });
  });

  it('maps answered and thrown errors alike', async () => {
    expect(await runBackend(async () => ({ data: [1], error: null }))).toEqual({ ok: true, value: [1] });
    expect(await runBackend(async () => ({ data: null, error: { message: 'TypeError: fetch failed' } }))).toEqual({ ok: false, code: 'OFFLINE', retry: true });
    expect(
      await runBackend(async () => {
        throw new Error('boom');
      }),
    ).toEqual({ ok: false, code: 'UNKNOWN', retry: false });
  });
});

describe('record ids', () => {
  it('are the time in base 36 and six random characters', () => {
    // All ids share one fixed time, so their being distinct rests on the random characters alone.
    const ids = new Set(Array.from({ length: 200 }, () => newRecordId(1700000000000)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(new RegExp(`^${(1700000000000).toString(36)}[0-9a-z]{6}$`));
    expect(toIso(0)).toBe('1970-01-01T00:00:00.000Z');
  });
});
