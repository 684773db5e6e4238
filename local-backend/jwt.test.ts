/**
 * @jest-environment node
 */
import { checkJwt, signJwt } from './jwt';

// A token that passed the check is remembered: each later check must still refuse it once it
// expires, and never let it pass under another secret or with another signature.

afterEach(() => jest.restoreAllMocks());

test('a remembered token expires on time, stays bound to its secret and to its own text', async () => {
  const now = Math.floor(Date.now() / 1000);
  const token = await signJwt({ sub: 'u-1', role: 'authenticated', exp: now + 60 }, 'secret-a');
  const first = await checkJwt(token, 'secret-a');
  expect(first).toEqual({ claims: { sub: 'u-1', role: 'authenticated', exp: now + 60 } });
  // What a caller does with the claims it got does not reach the next caller.
  (first as { claims: Record<string, unknown> }).claims.role = 'service_role';
  expect(await checkJwt(token, 'secret-a')).toEqual({ claims: { sub: 'u-1', role: 'authenticated', exp: now + 60 } });

  expect(await checkJwt(token, 'secret-b')).toEqual({ problem: 'invalid' });
  const [head, body, sig] = token.split('.');
  const otherSig = `${head}.${body}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BA' : 'AA'}`;
  expect(await checkJwt(otherSig, 'secret-a')).toEqual({ problem: 'invalid' });

  jest.spyOn(Date, 'now').mockReturnValue((now + 60) * 1000);
  expect(await checkJwt(token, 'secret-a')).toEqual({ problem: 'expired' });
});
