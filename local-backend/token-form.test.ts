import { createHmac } from 'node:crypto';
import { isCanonicalCompactToken } from './token-form';

// One token, one spelling: re-encodings of a signed token's segments are refused.

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const head = b64({ alg: 'HS256', typ: 'JWT' });
const body = b64({ sub: 'u-1', role: 'authenticated', exp: 4102444800 });
const signWith = (key: string) => createHmac('sha256', key).update(`${head}.${body}`).digest('base64url');
// A key whose signature has a letter that the two alphabets spell differently.
const sig = signWith(Array.from({ length: 50 }, (_, i) => `k${i}`).find((k) => /[-_]/.test(signWith(k))) as string);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// 32 bytes take 43 letters; the last one carries 4 bits that decoders ignore.
const lowBits = sig.slice(0, -1) + ALPHABET[ALPHABET.indexOf(sig[42]) ^ 1];

it.each([
  ['as issued', `${head}.${body}.${sig}`, true],
  ['an empty signature segment (checked by the signature test, not here)', `${head}.${body}.`, true],
  ['signature padded', `${head}.${body}.${sig}=`, false],
  ['signature with its unused low bits changed', `${head}.${body}.${lowBits}`, false],
  ['signature in the standard alphabet', `${head}.${body}.${Buffer.from(sig, 'base64url').toString('base64').replace(/=+$/, '')}`, false],
  ['payload padded', `${head}.${body}==.${sig}`, false],
  ['a segment of impossible length', `${head}.AAAAA.${sig}`, false],
  ['white space inside', `${head}.${body}.${sig.slice(0, 10)} ${sig.slice(10)}`, false],
  ['two segments', `${head}.${body}`, false],
  ['four segments', `${head}.${body}.${sig}.${sig}`, false],
])('%s', (_label, token, ok) => {
  expect([lowBits === sig, isCanonicalCompactToken(token)]).toEqual([false, ok]);
});
