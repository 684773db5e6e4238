/*
 * Drives the notification inbox, the crash, feedback and exit reports and the push registration
 * end to end, then compares the rows on the backend with what remains on the device. Before each
 * test the modules are reset, the app is pointed at the backend and a user is signed in, whose id
 * later identifies the expected rows. Tests change the surroundings rather than the code under
 * test: they script a procedure's answer, stop the backend, or feed the simulated device with
 * tokens, permissions and past exits.
 */
import { setAccountScopeUserId, supabase } from '../core';
import { setSignedInUser } from '../core/account';
import { HandlerError } from '../local-backend/types';
import { kv } from '../platform/kv';
import { ZORVI_EXIT_INFO } from '../platform/native';
import { signInApp } from '../test/appSession';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { realWait, until } from '../test/wait';
import { captureError, flushReports, pendingReports, resetCrashReporting, setCurrentScreen, submitFeedback } from './crashReporting';
import { reportPreviousExits, resetExitReports } from './exitReports';
import { addSelfNotification, fetchNotifications, getUnreadCount, markNotificationRead, resetNotificationInbox } from './notificationInbox';
import { registerPushInstallation, startPushRegistration } from './pushRegistration';
import { sendSafeModeReport } from './safeMode';

// The inbox, the reports and the push installation against the migrated backend, through the
// app's own client.

const backend = backendPerTest();
let userId: string;

beforeEach(async () => {
  resetNotificationInbox();
  resetCrashReporting();
  resetExitReports();
  host().setBackendTarget(backend().url);
  // The id from the sign-in goes to both account setters, so the app's idea of the user agrees
  // with the auth session.
  userId = await signInApp(backend(), 'ops-mr@example.com');
  setAccountScopeUserId(userId);
  setSignedInUser(userId);
});
afterEach(async () => {
  setSignedInUser(null);
  setAccountScopeUserId(null);
  // A failing sign-out is swallowed, since an error here would fail a test whose own assertions
  // had passed.
  await supabase.auth.signOut().catch(() => undefined);
});
afterAll(async () => {
  // Ends the client's periodic token refresh, so that it does not go on after the last test.
  await supabase.auth.stopAutoRefresh();
});

/**
 * Base 36 text starts with "0.", which slice(2) removes; the random rest keeps separate
 * notifications from sharing a key.
 */
const key = () => `k-${Math.random().toString(36).slice(2)}`;

describe('the inbox against the backend', () => {
  it('brings a notification to the device with its route, acknowledges it and marks it read on both sides', async () => {
    expect(await addSelfNotification({ key: key(), type: 'daily_work', title: 'x'.repeat(200), body: 'Work report', payload: { report_id: 'r 1' } })).toBe(true);
    const page = await fetchNotifications();
    expect(page).toMatchObject({ ok: true, unread: 1 });
    // Narrows the result type for the lines below. It cannot end the test early, because the
    // assertion above has already failed if ok is not true.
    if (!page.ok) return;
    // The notification was added without a route or a source, so both are derived from its type
    // and payload. The space in the id 'r 1' has to arrive encoded as %20.
    expect(page.items[0]).toMatchObject({ type: 'daily_work', route: '/day-work?report=r%201', source: 'Day Work', read: false });
    // The title went in with 200 characters and comes back cut to 140.
    expect(page.items[0].title).toHaveLength(140);
    expect(getUnreadCount()).toBe(1);
    const [row] = backend().api.db.rows('zorvi_notifications');
    // Read without polling, so the acknowledgement must have reached the backend by the time the
    // fetch resolved.
    expect(row.delivered_at).toBeTruthy();

    await markNotificationRead(page.items[0].id);
    expect(getUnreadCount()).toBe(0);
    // The local count is checked at once, but the backend's read_at is polled: it may still be on
    // its way when markNotificationRead resolves.
    await until(() => backend().api.db.rows('zorvi_notifications')[0].read_at, 'read on the backend');
    const again = await fetchNotifications();
    expect(again).toMatchObject({ ok: true, unread: 0 });
  });

  it('skips a row it cannot read instead of failing the fetch, and serves the saved page offline', async () => {
    const good = { id: '1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', event_type: 'leave_decision', title: '', created_at: new Date().toISOString(), read_at: null };
    // One row has a malformed id and another an unparsable time. The expected unread count of 1
    // shows that skipped rows are not counted either.
    backend().api.rpc('zorvi_notifications_list', () => ({
      ok: true,
      items: [good, { ...good, id: 'NOT-A-UUID' }, { ...good, id: '2b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed', created_at: 'yesterday' }],
    }));
    const page = await fetchNotifications();
    expect(page).toMatchObject({ ok: true, unread: 1, items: [{ id: good.id, title: 'Leave decision', route: '/leave' }] });

    // Stopped only after a successful fetch, because the offline answer has to come from the page
    // that fetch saved.
    await backend().faults.stop();
    try {
      expect(await fetchNotifications()).toMatchObject({ ok: true, items: [{ id: good.id }] });
    } finally {
      // Restarted even when the assertion fails, so that the clean-up after the test finds a
      // running backend.
      await backend().faults.start();
    }
  });

  it('reads an unreadable old inbox as empty and marks it imported', async () => {
    // Parses as JSON but is an object, so this covers a wrong shape and not broken syntax.
    await kv().setItem(`notification_history_v1:${userId}`, '{"not":"a list"}');
    expect(await fetchNotifications()).toEqual({ ok: true, items: [], unread: 0 });
    // The marker is expected although no record could be taken over.
    expect(await kv().getItem(`notification_local_migrated_v2:${userId}`)).toBe('1');
  });
});

describe('reports against the backend', () => {
  it('sends feedback, and a refused one is removed and reported as not sent', async () => {
    expect(await submitFeedback({ type: 'suggestion', message: '  call me on 9876543210  ', includeDiagnostics: false })).toBe('sent');
    // The outer spaces are gone and the ten-digit number has become [phone]; diagnostics is null
    // because the call left them out.
    expect(backend().api.db.rows('zorvi_feedback')[0]).toMatchObject({ user_id: userId, type: 'suggestion', message: 'call me on [phone]', diagnostics: null });

    backend().api.rpc('zorvi_submit_feedback', () => ({ ok: false, error: 'invalid_feedback' }));
    expect(await submitFeedback({ type: 'bug', message: 'x', includeDiagnostics: true })).toBe('refused');
    expect((await pendingReports()).feedback).toHaveLength(0);

    // The answer differs from the previous one only in its error name: invalid_feedback is final
    // and drops the report, while rate_limited keeps it for a later send.
    backend().api.rpc('zorvi_submit_feedback', () => ({ ok: false, error: 'rate_limited' }));
    expect(await submitFeedback({ type: 'bug', message: 'later', includeDiagnostics: true })).toBe('queued');
    expect((await pendingReports()).feedback.map((f) => f.message)).toEqual(['later']);
  });

  it('keeps the safe-mode report on the queue when the backend cannot be reached', async () => {
    await backend().faults.stop();
    try {
      expect(await sendSafeModeReport('Sent from Settings.')).toBe('queued');
    } finally {
      await backend().faults.start();
    }
    // The caller supplied only the middle sentence; the label before it and the crash note after
    // it are added by sendSafeModeReport.
    expect((await pendingReports()).feedback.map((f) => f.message)).toEqual(['[Safe Mode report] Sent from Settings. Last crash: unknown']);
  });

  it('keeps the reports made while nobody is signed in and delivers them after sign-in, field by field as queued', async () => {
    // Clears only the app's signed-in user; the auth session from the set-up remains. The reports
    // must therefore wait for that user even though a session exists.
    setSignedInUser(null);
    setCurrentScreen('/doctor/d1?tab=visits');
    await captureError(new TypeError('row 3 failed for ravi@x.com'), 'promise');
    expect(await submitFeedback({ type: 'bug', message: 'Slides jump', includeDiagnostics: true })).toBe('queued');
    // Taken before the flush, which empties the queue, because the delivered rows are compared
    // with these reports further down.
    const queued = await pendingReports();
    expect([queued.crashes.length, queued.feedback.length]).toEqual([1, 1]);
    expect(backend().api.db.rows('zorvi_crash_reports')).toEqual([]);

    setSignedInUser(userId);
    await flushReports();
    expect(await pendingReports()).toEqual({ crashes: [], feedback: [] });
    const times = ['occurred_at', 'created_at'];
    const sameFields = (row: Record<string, unknown>, report: object) => {
      // Walks the fields of the queued report, so columns found only on the backend, such as
      // user_id, are left to separate assertions.
      for (const [field, value] of Object.entries(report)) {
        // Times are compared as instants, since the same moment can be written in different forms.
        // Pairing each value with its field name makes a failure say which field differs.
        if (times.includes(field)) expect([field, Date.parse(String(row[field]))]).toEqual([field, Date.parse(String(value))]);
        else expect([field, row[field]]).toEqual([field, value]);
      }
    };
    const [crash] = backend().api.db.rows('zorvi_crash_reports');
    expect(crash.user_id).toBe(userId);
    sameFields(crash, queued.crashes[0]);
    const [feedback] = backend().api.db.rows('zorvi_feedback');
    sameFields(feedback, queued.feedback[0]);
  });

  it('stores the exit reports of earlier runs, leaving out the user’s own exits, with redacted descriptions', async () => {
    const now = Date.now();
    host().registerNative(ZORVI_EXIT_INFO, {
      // 4 * 1048576 * 1024 bytes divided by 1048576 gives the 4096 expected in device_total_mb.
      getDeviceMemory: async () => ({ model: 'Pixel', sdk: 34, totalBytes: 4 * 1048576 * 1024, isLowRamDevice: false, memoryClassMb: 256 }),
      consumeNativeCrash: async () => null,
      getRecentExits: async () => [
        { timestamp: now - 5000, reason: 'LOW_MEMORY', status: 0, importance: 400, pssKb: 1200.4, rssKb: 2000, description: 'killed; user ravi@x.com' },
        { timestamp: now - 1000, reason: 'USER_REQUESTED', status: 0, importance: 100, pssKb: 1, rssKb: 1, description: '' },
      ],
    });
    await reportPreviousExits(userId);
    const rows = backend().api.db.rows('zorvi_app_exit_reports');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ user_id: userId, reason: 'LOW_MEMORY', description: 'killed; user [email]', device_total_mb: 4096, device_model: 'Pixel' });
    // This is the time of the exit that was left out, not of the stored one at now - 5000: the
    // marker moves past skipped exits too.
    expect(await kv().getItem('zorvi_exit_reports_last_seen_v1')).toBe(String(now - 1000));
  });
});

describe('push registration against the backend', () => {
  it('registers the device token for the signed-in user, and sends nothing for a token of another kind', async () => {
    expect(await registerPushInstallation()).toBe(true);
    expect(backend().api.db.rows('zorvi_push_installations')[0]).toMatchObject({ user_id: userId, fcm_token: 'host-push-token', package: 'com.vantel', version_code: 315 });
    // A successful native registration also switches off the relay's own registration.
    expect(host().notifications.relayAutoRegistrationDisabled()).toBe(true);
    host().notifications.setPushToken({ type: 'ios', data: 'apns' });
    expect(await registerPushInstallation()).toBe(false);
    // With stillWanted answering false, the attempt ends right after the session lookup, before
    // any permission or token is asked for.
    expect(await registerPushInstallation(() => false)).toBe(false);
  });

  it('falls back to the relay token only when the backend does not know the native procedure', async () => {
    const unknown = () => {
      throw new HandlerError('Could not find the function', 404, 'PGRST202');
    };
    backend().api.rpc('zorvi_register_native_push_installation', unknown);
    // The error code permits the fallback, but without a relay project id there is no relay token
    // to ask for.
    expect(await registerPushInstallation()).toBe(false);
    host().setConfig({ relayProjectId: 'relay-1' });
    expect(await registerPushInstallation()).toBe(true);
    expect(backend().api.db.rows('zorvi_push_installations')[0]).toMatchObject({ user_id: userId, expo_push_token: 'ExponentPushToken[host]', platform: 'android' });

    // Removes the row of the successful fallback, so the final count of zero shows that the
    // refused attempt added none.
    backend().api.db.remove('zorvi_push_installations', () => true);
    backend().api.rpc('zorvi_register_native_push_installation', () => {
      // This code is not among those that mean an unknown procedure, so the relay is not tried
      // although its project id is now configured.
      throw new HandlerError('refused', 400, 'P0001');
    });
    expect(await registerPushInstallation()).toBe(false);
    expect(backend().api.db.rows('zorvi_push_installations')).toHaveLength(0);
  });

  it('asks for the permission once per device, and never after a refusal', async () => {
    const n = host().notifications;
    n.setPermission(false);
    n.setPermissionUndetermined(true);
    n.setRequestAnswer('deny');
    expect(await registerPushInstallation()).toBe(false);
    expect(n.requests()).toBe(1);
    // Makes the system look as if it had never asked, which leaves the stored flag as the only
    // thing that prevents a second request.
    n.setPermissionUndetermined(true);
    expect(await registerPushInstallation()).toBe(false);
    expect(n.requests()).toBe(1);
    expect(await kv().getItem('zorvi_notification_permission_prompted_v1')).toBe('1');
  });

  it('runs once more for a token change during a run, and not for a foreground within the minute', async () => {
    const calls: unknown[] = [];
    backend().api.rpc('zorvi_register_native_push_installation', (input) => {
      calls.push(input.p_fcm_token);
      return { ok: true };
    });
    const stop = startPushRegistration();
    try {
      // The listener merely remembers the first token it hears. The second one differs and arrives
      // during the initial run, so it is held as pending and causes one further run.
      host().notifications.setPushToken({ type: 'android', data: 'token-a' });
      host().notifications.setPushToken({ type: 'android', data: 'token-b' });
      await until(() => calls.length === 2, 'the second run');
      // Only the second call is checked, as the token of the first depends on how far that run had
      // got when the tokens changed.
      expect(calls[1]).toBe('token-b');
      host().emitAppState('background');
      host().emitAppState('active');
      // Real time in which an unwanted third call could show up; the return to the foreground
      // falls within the minimum gap and is dropped.
      await realWait(300);
      expect(calls).toHaveLength(2);
    } finally {
      stop();
    }
  });
});
