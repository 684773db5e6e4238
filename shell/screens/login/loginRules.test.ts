/*
 * Pins down the sign-in rules as plain functions, with no screen rendered: which form is stopped
 * and with what message, the card sizes, how a raised error is reported, and the staged-backup
 * notice.
 */
import { attempt, loginLayout, stagedNotice, submitProblem, type SubmitFields } from './loginRules';

/**
 * The base is a sign-in that passes, so each row states only what it changes.
 */
const fields = (patch: Partial<SubmitFields>): SubmitFields => ({ mode: 'signin', email: 'a@b.in', password: 'pw', confirm: '', fullName: '', phone: '', company: '', ...patch });

describe('login rules', () => {
  // Order matters in the blank-company row: its confirmation also differs from the password, yet
  // the missing details are reported first.
  it.each([
    [fields({ email: '  ' }), 'Enter your email and password.'],
    [fields({ password: '' }), 'Enter your email and password.'],
    [fields({}), null],
    [fields({ mode: 'all' }), null],
    [fields({ mode: 'signup', fullName: 'A', phone: '9', company: ' ' }), 'Please fill in your name, phone and company name.'],
    [fields({ mode: 'signup', fullName: 'A', phone: '9', company: 'C', confirm: 'other' }), 'Passwords do not match.'],
    [fields({ mode: 'signup', fullName: 'A', phone: '9', company: 'C', confirm: 'pw' }), null],
  ])('%p is stopped by %p', (f, problem) => {
    expect(submitProblem(f)).toBe(problem);
  });

  // At 360 by 800 only the mode changes, and the hero shrinks from 324 to 220 to 150.
  it.each([
    [360, 800, 'all', { cardWidth: 324, heroHeight: 324 }],
    [360, 800, 'signin', { cardWidth: 324, heroHeight: 220 }],
    [360, 800, 'signup', { cardWidth: 324, heroHeight: 150 }],
    [1000, 700, 'all', { cardWidth: 400, heroHeight: 322 }],
    [600, 500, 'all', { cardWidth: 440, heroHeight: 440 }],
  ] as const)('a %p x %p window in %p mode lays out as %p', (w, h, mode, layout) => {
    expect(loginLayout(w, h, mode)).toEqual(layout);
  });

  // The rejection must come back as a resolved result, so callers can test ok without catching.
  it('counts an operation that raises as unreachable', async () => {
    await expect(attempt(async () => ({ ok: true }))).resolves.toEqual({ ok: true });
    await expect(attempt(async () => Promise.reject(new Error('down')))).resolves.toEqual({ ok: false, code: 'SERVER_UNREACHABLE', retry: true });
  });

  it('names the account a staged backup belongs to when it is known', () => {
    expect(stagedNotice('Cardio', 'mr@x.in')).toBe('\u201cCardio\u201d backup verified. Sign in as mr@x.in to restore it automatically.');
    expect(stagedNotice('Cardio', null)).toContain('Sign in (or create an account)');
  });
});
