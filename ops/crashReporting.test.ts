import { setSignedInUser } from '../core/account';
import { kv } from '../platform/kv';
import { captureError, fingerprintOf, pendingReports, resetCrashReporting, sanitize, setCurrentScreen, submitFeedback } from './crashReporting';

beforeEach(() => {
  resetCrashReporting();
  setSignedInUser('u-crash');
});
afterEach(() => setSignedInUser(null));

describe('redaction', () => {
  it.each([
    ['token eyJhbGciOiJIUzI1.eyJzdWIiOiIxMjM0.c2lnbmF0dXJlMTI', 'token [jwt]'],
    ['Authorization: Bearer abcdefgh12345678', 'Authorization: Bearer [redacted]'],
    ['basic   QWxhZGRpbjpvcGVu', 'basic [redacted]'],
    ['password=hunter2&x=1', 'password=[redacted]&x=1'],
    ['{"api_key": "k-123456"}', '{"api_key": "[redacted]"}'],
    ['key rzp_live_AbC123 here', 'key [razorpay-key] here'],
    ['sb_secret_abc_DEF-1 and sb_publishable_x', '[supabase-key] and [supabase-key]'],
    ['sk-abcdefghijklmnop1234', '[api-key]'],
    ['mail ravi.k+mr@pharma.co.in now', 'mail [email] now'],
    ['call +91 9876543210 or 9876543210', 'call [phone] or [phone]'],
    ['123456 is your code; 4321 OTP', '[otp] is your code; [otp] OTP'],
    ['GET https://x.example/path/a?user=1&t=2 failed', 'GET https://x.example/path/a?[query] failed'],
    ['order 12345 failed', 'order 12345 failed'],
  ])('%s', (input, output) => {
    expect(sanitize(input, 600)).toBe(output);
  });

  it('cuts to the limit and gives null for nothing', () => {
    expect(sanitize('x'.repeat(10), 4)).toBe('xxxx');
    expect(sanitize('', 4)).toBeNull();
    expect(sanitize(null, 4)).toBeNull();
  });
});

describe('fingerprint', () => {
  it('hashes the documented text, and ignores the numbers in a message', () => {
    expect(fingerprintOf('js', 'Error', 'abc', null)).toBe('fpze09uu');
    const stack = 'a\nb\nc\nd\ne';
    expect(fingerprintOf('js', 'E', 'row 12 of 40', stack)).toBe(fingerprintOf('js', 'E', 'row 7 of 9', `${stack}\nother`));
    expect(fingerprintOf('js', 'E', 'x', null)).not.toBe(fingerprintOf('promise', 'E', 'x', null));
  });
});

describe('capture', () => {
  it('queues one report per error an hour, redacted, with the current screen', async () => {
    setCurrentScreen('/doctor/abc?token=1');
    const error = new Error('failed for ravi@x.com');
    await captureError(error, 'js');
    await captureError(error, 'js');
    const { crashes } = await pendingReports();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({ kind: 'js', error_name: 'Error', message: 'failed for [email]', screen: '/doctor/abc', app_version_code: 315 });
    expect(crashes[0].fingerprint).toMatch(/^fp[0-9a-z]+$/);
    const throttle = JSON.parse((await kv().getItem('zorvi_crash_throttle_v1')) as string);
    expect(Object.keys(throttle)).toEqual([crashes[0].fingerprint]);
  });

  it('keeps a crash and a feedback made while nobody is signed in; the same crash after sign-in is not queued again', async () => {
    setSignedInUser(null);
    const error = new Error('boom');
    await captureError(error, 'js');
    expect(await submitFeedback({ type: 'other', message: 'hello', includeDiagnostics: false })).toBe('queued');
    setSignedInUser('u-crash');
    await captureError(error, 'js');
    const { crashes, feedback } = await pendingReports();
    expect(crashes.map((r) => r.message)).toEqual(['boom']);
    expect(feedback.map((f) => f.message)).toEqual(['hello']);
  });

  it('drops an error raised while another is being captured, and keeps the newest 20', async () => {
    const first = captureError('one', 'promise');
    await captureError('two', 'promise');
    await first;
    expect((await pendingReports()).crashes.map((r) => r.message)).toEqual(['one']);
    for (let i = 0; i < 21; i++) await captureError(new TypeError(`case ${'x'.repeat(i)}`), 'js');
    const { crashes } = await pendingReports();
    expect(crashes).toHaveLength(20);
    expect(crashes[0].message).toBe(`case ${'x'.repeat(1)}`);
  });
});
