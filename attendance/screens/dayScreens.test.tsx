import { Text } from 'react-native';
import { fireEvent, screen } from 'expo-router/testing-library';
import { resolveDeviceRole } from '../../core';
import { clearMrPermissionsCache, getMrPermissions, initMrPermissions } from '../../team';
import { backendPerTest } from '../../test/backend';
import { attendanceRecord, savedPlace } from '../../test/factories/attendanceDays';
import { host } from '../../test/platform';
import { openSignedIn, signInAsMr } from '../../test/session';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getTodayDayStart, localDayKey, recordStorageKey } from '../attendanceStore';
import { AttendanceScreen } from './AttendanceScreen';
import { DayStartScreen } from './DayStartScreen';
import { DayWorkScreen } from './DayWorkScreen';
import { WorkReportScreen } from './WorkReportScreen';

// The day screens drawn over the host platform (the camera stand-in, the real day-start store and
// the daily work readers) for a team's MR signed in on the local backend through the real providers.

let mockFiguresFail = false;
// The host platform has no read fault to fail the figures' read: the comparison itself fails
// while a test says so.
jest.mock('../workMemory', () => {
  // The rest of the module stays real; only the one comparison is wrapped. Jest lets a mock
  // factory refer to an outer variable when its name starts with "mock", so the flag must keep
  // that prefix.
  const actual = jest.requireActual('../workMemory');
  // The flag is read on each call, not when the mock is made, so a test can let the first read
  // fail and the retry succeed.
  return { ...actual, compareTodayVsYesterday: () => (mockFiguresFail ? Promise.reject(new Error('unreadable')) : actual.compareTodayVsYesterday()) };
});

const backend = backendPerTest();
let userId = '';

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  // Set anew for each test and read by the record helper, the storage keys and the route opener,
  // so it must be known before any of them is used.
  userId = await signInAsMr(backend(), 'ravi@team.in', 'Ravi Kumar');
  // The MR takes up the invitation, as the first start on the phone does.
  await resolveDeviceRole('Ravi Kumar', 'Host', '1.0.0');
  // Reset here so that a test which stopped halfway cannot leave the figures failing for the next
  // one.
  mockFiguresFail = false;
  host().alerts.length = 0;
});
// The loaded switches live in a module cache that outlasts a test, so they are cleared before
// another user signs in.
afterEach(() => clearMrPermissionsCache());

/** A day of the signed-in MR. */
const myDay = (fields: Parameters<typeof attendanceRecord>[0] & { dayKey: string }) => attendanceRecord({ userId, eventId: `${userId}:${fields.dayKey}`, ...fields });

/**
 * Uses the query for all matches, which accepts a text that appears more than once and gives an
 * empty list, not an error, when it is absent.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

/** The manager set the MR's switches to `switches`; the MR's phone has loaded them. */
async function switchesAre(switches: Record<string, boolean>): Promise<void> {
  // The backend is changed first and the phone's copy loaded after it; waiting for the two to
  // match keeps a screen from opening with the earlier switches. The comparison is by JSON text,
  // so the order of keys counts once several switches are passed.
  backend().api.db.update('zorvi_team_members', (m) => m.role === 'mr', { permissions: switches });
  await initMrPermissions(userId);
  await until(() => JSON.stringify(getMrPermissions()) === JSON.stringify(switches), 'the switches loaded');
}

/**
 * The mr and projects tabs are bare texts, so finding "my day" or "projects tab" proves that
 * navigation arrived there.
 */
const ROUTES = {
  '(tabs)/mr': () => <Text>my day</Text>,
  '(tabs)/projects': () => <Text>projects tab</Text>,
  'day-start': DayStartScreen,
  attendance: AttendanceScreen,
  'day-work': DayWorkScreen,
  'work-report': WorkReportScreen,
};

const open = (url: string) => openSignedIn(userId, ROUTES, url);

describe('day start screen', () => {
  it('asks for the camera first, then takes a selfie and starts the day with the location pending', async () => {
    // The camera begins refused but may still be asked for; the second state is the one that holds
    // after "Allow camera" is pressed.
    host().camera.setPermission({ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true });
    host().location.allow();
    await open('/day-start');
    await untilShown(() => screen.queryByText('Camera permission needed'), 'the permission view');
    fireEvent.press(screen.getByText('Allow camera'));
    await untilShown(() => screen.queryByText('Take a live selfie to start your day'), 'the camera');
    // The selfie button is pressed only after the front camera's preview has started, since the
    // text above can be visible earlier.
    await untilShown(() => host().camera.calls.some((c) => c.op === 'preview' && c.facing === 'front'), 'the front preview');
    fireEvent.press(screen.getByLabelText('Take selfie'));
    await untilShown(() => screen.queryByText('Use this photo?'), 'the review');
    fireEvent.press(screen.getByLabelText('Done, start day'));
    // Either outcome ends the wait. If starting the day raises an alert instead of closing the
    // screen, the next check shows that alert, which tells more than a timeout.
    await untilShown(() => screen.queryByText('my day') ?? (host().alerts.length ? host().alerts : null), 'the screen closed');
    expect(host().alerts).toEqual([]);
    // Both statuses are accepted because the location is settled in the background after the
    // screen has closed; the part that follows applies only if it is still pending.
    await until(async () => (await getTodayDayStart(userId))?.locationStatus === 'pending' || (await getTodayDayStart(userId))?.locationStatus === 'unavailable', 'the stored start');
    const record = await getTodayDayStart(userId);
    expect(record).toMatchObject({ mrName: 'Ravi Kumar', dayKey: localDayKey() });
    expect(host().camera.calls).toContainEqual({ op: 'capture', quality: 0.9 });
    // The finaliser watches for the position meanwhile; a precise one fixes it and ends the watch.
    if (record?.locationStatus === 'pending') {
      // The watch must be active before a position is sent, or nothing would be listening for it.
      await until(() => host().location.activeWatches > 0, 'the watch');
      host().location.emitWatch({ accuracy: 5 });
      await until(async () => (await getTodayDayStart(userId))?.locationStatus === 'finalized', 'the fixed start');
      // A finalized start must also have released its position watch.
      expect(host().location.activeWatches).toBe(0);
    }
  });

  it('tells a refused camera to go to the settings', async () => {
    // With asking again ruled out, the screen can only point to the settings, so the button that
    // asks must be absent.
    host().camera.setPermission({ granted: false, canAskAgain: false });
    await open('/day-start?mode=end');
    await untilShown(() => screen.queryByText('Open Settings → Permissions → Camera and allow it, then try again.'), 'the settings hint');
    expect(shown('Allow camera')).toBe(false);
  });

  it('ends a started day with its photo, without asking for location', async () => {
    // The day is seeded straight into storage as started 3,600,000 ms, one hour, ago, since ending
    // needs a start to belong to.
    host().kvData.set(recordStorageKey(userId, localDayKey()), JSON.stringify(myDay({ dayKey: localDayKey(), startedAt: new Date(Date.now() - 3_600_000).toISOString() })));
    await open('/day-start?mode=end');
    await untilShown(() => screen.queryByText('Take a live photo to end your day'), 'the camera');
    await untilShown(() => host().camera.calls.some((c) => c.op === 'preview'), 'the preview');
    fireEvent.press(screen.getByLabelText('Take selfie'));
    await untilShown(() => screen.queryByText('Use This Photo'), 'the review');
    fireEvent.press(screen.getByLabelText('Use This Photo'));
    await untilShown(() => screen.queryByText('my day'), 'the screen closed');
    // The stored end is waited for separately, as the screen may close before the write can be
    // read back.
    await until(async () => !!(await getTodayDayStart(userId))?.endedAt, 'the stored end');
    // No visits or other work were seeded, so each count is 0; the summary must still be there in
    // full.
    expect((await getTodayDayStart(userId))?.endSummary).toEqual({ doctorVisits: 0, detailingSessions: 0, followUpsCompleted: 0, pendingFollowUps: 0, fieldWorkEntries: 0 });
    // Looks for permission calls that ask the user; a silent look at the current permission would
    // not fail this check.
    expect(host().location.calls.some((c) => c.op === 'permission' && c.ask)).toBe(false);
  });
});

describe('attendance screen', () => {
  it('lists the days, opens one card at a time with its places, and links to its day work', async () => {
    const today = localDayKey();
    // The low_accuracy status lets the place text through, so the pending address becomes visible
    // in the open card. A pending location status would show its own text instead.
    host().kvData.set(
      recordStorageKey(userId, today),
      JSON.stringify(myDay({ dayKey: today, synced: false, startPlace: savedPlace({ name: null, addressStatus: 'pending' }), locationStatus: 'low_accuracy' })),
    );
    await open('/attendance');
    await untilShown(() => screen.queryByText(/Pending sync/), 'the day');
    expect(shown(/→ Not completed/)).toBe(true);
    fireEvent.press(screen.getByTestId(`attendance-day-${today}`));
    await untilShown(() => screen.queryByText("Today's Work"), 'the open card');
    expect(shown('Address pending (will update when online)')).toBe(true);
    expect(screen.getByLabelText('Open start location in Google Maps')).toBeTruthy();
    // The card is still open after the change of period, so the one press that follows closes it.
    // Had the change closed the card, the same press would open it and the wait would fail.
    fireEvent.press(screen.getByText('30 Days'));
    fireEvent.press(screen.getByTestId(`attendance-day-${today}`));
    await untilShown(() => (screen.queryByText("Today's Work") ? null : true), 'the card closed');
  });

  it('shows the empty text for a period without records', async () => {
    await open('/attendance');
    await untilShown(() => screen.queryByText('No attendance recorded in this period yet.'), 'the empty text');
  });
});

describe('day work and e-reporting screens', () => {
  it('builds an unended own date without a saved package live', async () => {
    // A past date: a day ended by an earlier test may still be saving today's package.
    const day = localDayKey(Date.now() - 86_400_000);
    // Only the start record is stored and no daily work package, which forces the screen to build
    // the day from the recorded activity.
    host().kvData.set(recordStorageKey(userId, day), JSON.stringify(myDay({ dayKey: day })));
    await open(`/day-work?date=${day}`);
    await untilShown(() => screen.queryByText("Today's Work — Ravi Kumar"), 'the live day');
    expect(shown('Day not ended yet — showing the activity recorded so far.')).toBe(true);
    expect(shown('Not ended')).toBe(true);
    expect(shown('No doctor activity recorded.')).toBe(true);
  });

  it('shows the empty text for a team report not on this device', async () => {
    // %3A is the encoded colon, so the report id reads "u-2:2026-03-09", a user id and a day key
    // joined as in the event ids of the seeded records.
    await open('/day-work?report=u-2%3A2026-03-09');
    await untilShown(() => screen.queryByText('Day Work appears here after the MR ends the day and their phone is online.'), 'the empty report');
    fireEvent.press(screen.getByLabelText('Check now'));
    await untilShown(() => screen.queryByLabelText('Check now'), 'the check ended');
  });

  it('sends the user to the projects tab with the switch off, and shows the figures with it on', async () => {
    await switchesAre({ work_report: false });
    const off = await open('/work-report');
    await untilShown(() => screen.queryByText('projects tab'), 'the redirect');
    // The first tree is removed before the second opening, so the later queries cannot match
    // anything left from the redirect.
    off.unmount();
    await switchesAre({ work_report: true });
    await open('/work-report');
    // Card labels are drawn in capitals by the screen, hence the upper-case text. The day card
    // appears because the screen opens on today.
    await untilShown(() => screen.queryByText('PLAN COMPLETION'), 'the figure cards');
    await untilShown(() => screen.queryByText('Day Start · Day End'), 'the day card');
    expect(shown('Not started')).toBe(true);
    expect(shown('No recent work recorded.')).toBe(true);
    fireEvent.press(screen.getByText('7 Days'));
    await untilShown(() => screen.queryByText('PLAN COMPLETION'), 'the 7-day figures');
    // The day card belongs to single days, so it must be gone once the 7-day figures are shown.
    expect(shown('Day Start · Day End')).toBe(false);
  });

  it('ends the spinner with a message when the figures cannot be read, and loads again on request', async () => {
    // Set before opening, as the first read starts as soon as the screen gains focus.
    mockFiguresFail = true;
    await open('/work-report');
    await untilShown(() => screen.queryByText('Could not load the figures. Please try again.'), 'the failure message');
    expect(screen.queryByTestId('work-report-loading')).toBeNull();
    // Switched back before the press: the retry runs the same load again, and this time the real
    // comparison answers.
    mockFiguresFail = false;
    fireEvent.press(screen.getByText('Try again'));
    await untilShown(() => screen.queryByText('PLAN COMPLETION'), 'the figures after the retry');
  });
});
