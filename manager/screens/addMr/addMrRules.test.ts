/*
 * Checks the pure rules of the Add MR screen through tables of inputs and expected results. Times
 * are built around one fixed `NOW` that is passed in, so the outcomes do not depend on when the
 * tests run.
 */
import { EMPTY_FORM, checkInvite, isOnline, isOtpSendable, otpInput, reconnectOutcome, until, when, type ReconnectState } from './addMrRules';

const NOW = Date.parse('2026-12-29T12:00:00Z');
/**
 * A positive value lies in the past and a negative one ahead: `ago(-5 * MIN)` is 12:05 on the same
 * day.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('online and relative times', () => {
  it.each([
    [true, ago(12 * MIN), true],
    [true, ago(12 * MIN + 1), false],
    [true, ago(-5 * MIN), true],
    [false, ago(0), false],
    [true, null, false],
    [true, 'not a date', false],
  ] as const)('an active device %s seen at %s is online: %s', (active, seen, online) => {
    // The window is inclusive: exactly 12 minutes passes and one millisecond more fails. An
    // unreadable date counts as offline instead of throwing.
    expect(isOnline({ device_active: active, last_seen_at: seen }, NOW)).toBe(online);
  });

  it.each([
    [ago(30_000), 'just now'],
    [ago(5 * MIN), '5m ago'],
    [ago(3 * 60 * MIN), '3h ago'],
    [ago(12 * 24 * 60 * MIN), '12d ago'],
    [null, '—'],
  ] as const)('when(%s) is %s', (value, text) => {
    // 30 seconds floors to 0 minutes, hence "just now". The rows stop at 12 days, short of the 30
    // where `when` turns to a date whose text depends on the locale.
    expect(when(value, NOW)).toBe(text);
  });

  it.each([
    [ago(-5 * MIN), 'in 5m'],
    [ago(-2 * 60 * MIN), 'in 2h'],
    [ago(-3 * 24 * 60 * MIN), 'in 3d'],
    [ago(0), 'expired'],
    ['', '—'],
  ] as const)('until(%s) is %s', (value, text) => {
    // Three days is 72 hours, past the 48-hour limit, so it reads in days. The present moment
    // rounds to 0 minutes and is already expired.
    expect(until(value, NOW)).toBe(text);
  });
});

describe('the invite form', () => {
  // A form that passes; each failing row breaks one rule of it, so the error can be tied to that
  // rule.
  const full = { name: 'Asha', email: 'a@x.in', phone: '98', company: 'Acme', password: 'longenough', confirm: 'longenough' };
  it.each([
    [{ ...full, name: ' ' }, { key: 'mr.name' }],
    [{ ...full, email: '' }, { key: 'err.invalidEmail' }],
    [{ ...full, phone: '' }, { key: 'mr.phoneRequired' }],
    [{ ...full, company: '' }, { key: 'mr.companyRequired' }],
    [{ ...full, password: 'short', confirm: 'short' }, { text: 'Set a password with at least 8 characters.' }],
    [{ ...full, confirm: 'different' }, { text: 'The passwords do not match.' }],
    [full, null],
  ])('the first failing check of %o', (form, error) => {
    expect(checkInvite(form)).toEqual(error);
  });

  it('an empty form fails on the name first', () => {
    expect(checkInvite(EMPTY_FORM)).toEqual({ key: 'mr.name' });
  });

  it('the code keeps digits only, at most ten, and is sent at six to ten', () => {
    // The input holds 13 digits, so this covers both the filtering and the cut to ten.
    expect(otpInput('12 34-56abc7890123')).toBe('1234567890');
    expect([isOtpSendable('12345'), isOtpSendable(' 123456 '), isOtpSendable('12345678901')]).toEqual([false, true, false]);
  });
});

describe('the reconnect steps', () => {
  const state: ReconnectState = { step: 'password', email: 'a@x.in', maskedEmail: null };
  it.each([
    [{ state: 'MR_RECONNECTED' }, true, { kind: 'reconnected', title: 'MR verified and reconnected successfully.' }],
    [{ state: 'MR_RECONNECTED' }, false, { kind: 'reconnected', title: 'MR reconnected successfully.' }],
    [{ state: 'MR_PASSWORD_INVALID', maskedEmail: 'a***@x.in' }, false, { kind: 'step', state: { ...state, step: 'otp_offer', maskedEmail: 'a***@x.in' }, clearCode: false }],
    [{ state: 'OTP_SENT' }, true, { kind: 'step', state: { ...state, step: 'otp', maskedEmail: null }, clearCode: true }],
    [{ state: 'MR_CREATED' }, false, { kind: 'message' }],
  ] as const)('%o (by code: %s) leads to %o', (result, byCode, outcome) => {
    // `as never` lets the short answers in the table stand in for a full `MrAccountResult`. The
    // `OTP_SENT` row has no masked address, so the one in `state`, here null, is kept.
    expect(reconnectOutcome(state, result as never, byCode)).toEqual(outcome);
  });
});
