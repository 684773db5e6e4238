/*
 * Pins the three results of parseRecoveryLink and their order: a non-empty code in the query wins,
 * then both tokens from the fragment, and otherwise the link is incomplete.
 */
import { parseRecoveryLink } from './recoveryLink';

describe('reading a password-reset link', () => {
  // Values are form-decoded: `a%2Bb` gives `a+b`, while the bare plus in `p+q` gives a space.
  it.each([
    ['a one-time code', 'vantel://reset-password?code=abc123', { kind: 'code', code: 'abc123' }],
    ['a code beside other query values', 'https://app.example/reset?type=recovery&code=a%2Bb', { kind: 'code', code: 'a+b' }],
    ['a code ahead of tokens', 'vantel://reset?code=c1#access_token=a&refresh_token=r', { kind: 'code', code: 'c1' }],
    ['both tokens in the fragment', 'vantel://reset#access_token=a.b.c&refresh_token=r1&type=recovery', { kind: 'tokens', accessToken: 'a.b.c', refreshToken: 'r1' }],
    ['encoded token values', 'vantel://reset#access_token=x%3Dy&refresh_token=p+q', { kind: 'tokens', accessToken: 'x=y', refreshToken: 'p q' }],
    ['an empty code, then the tokens', 'vantel://reset?code=#access_token=a&refresh_token=r', { kind: 'tokens', accessToken: 'a', refreshToken: 'r' }],
    ['the access token alone', 'vantel://reset#access_token=a', { kind: 'incomplete' }],
    ['an empty refresh token', 'vantel://reset#access_token=a&refresh_token=', { kind: 'incomplete' }],
    ['tokens in the query, not the fragment', 'vantel://reset?access_token=a&refresh_token=r', { kind: 'incomplete' }],
    ['nothing at all', 'vantel://reset', { kind: 'incomplete' }],
  ])('%s', (_, url, link) => {
    expect(parseRecoveryLink(url)).toEqual(link);
  });

  // A scheme needs a letter first and a colon after it. None of these texts has that, so they
  // throw instead of reading as incomplete.
  it.each(['', 'reset?code=abc', '://reset?code=abc'])('refuses %j, which is no address', (url) => {
    expect(() => parseRecoveryLink(url)).toThrow(TypeError);
  });
});
