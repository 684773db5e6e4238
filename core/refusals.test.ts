import { finalRefusalCode } from './refusals';

// Which backend answers say a record's values never pass, so an outbox lets the record go.

it.each([
  ['an impossible time, answered', { data: { ok: false, error: 'invalid_time' }, error: null }, 'invalid_time'],
  ['impossible coordinates, raised', { data: null, error: { message: 'invalid_coordinates', code: '22023' } }, 'invalid_coordinates'],
  ['a revoked MR', { data: { ok: false, error: 'not_team_mr' }, error: null }, null],
  ['a backend that is down', { data: null, error: { message: 'TypeError: Network request failed' } }, null],
  ['a message that only begins like a code', { data: null, error: { message: 'invalid_time at line 3: x' } }, null],
  ['a delivery', { data: { ok: true }, error: null }, null],
])('%s', (_label, answer, code) => {
  expect(finalRefusalCode(answer)).toBe(code);
});
