import { refusal } from './context';
import type { Outcome } from './net';

// A refusal wrongly read as one hides a leak; a refusal read as an acceptance makes noise.

const answer = (status: number, json: unknown): Outcome => ({ status, headers: {}, text: json === undefined ? '' : JSON.stringify(json), json, ms: 1 });

it.each([
  ['a 4xx', true, answer(403, { message: 'permission denied' })],
  ['no answer at all', true, { status: 0, error: 'reset', ms: 1 } as Outcome],
  ['an empty list', true, answer(200, [])],
  ['ok: false', true, answer(200, { ok: false, error: 'not_admin' })],
  ['a refusing state', true, answer(200, { state: 'MR_PASSWORD_INVALID' })],
  ['bulk items that all failed', true, answer(200, [{ error: 'Either the object does not exist or you do not have access to it', path: 'x', signedURL: null }])],
  ['rows', false, answer(200, [{ id: 1 }])],
  ['ok: true', false, answer(200, { ok: true, secret: 's' })],
  ['a reconnecting state', false, answer(200, { state: 'MR_RECONNECTED', user_id: 'u' })],
  ['bulk items with one signed', false, answer(200, [{ error: null, path: 'x', signedURL: '/object/sign/x' }])],
  ['true', false, answer(200, true)],
])('%s is a refusal: %s', (_label, expected, o) => {
  expect(refusal(o)).toBe(expected);
});
