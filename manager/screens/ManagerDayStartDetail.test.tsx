/*
 * Runs the real detail screen as the manager over a day that a second account, Ravi, has started
 * on a per-test backend. Each test sets the event id that the mocked router hands out, renders the
 * screen and polls for text, images or database marks. Setup signs in three times, because the
 * boss invites, the invited MR starts the day, and the boss then reads it. Tests that stop the
 * backend start it again in a finally block, so a failed expectation does not leave it down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { resolveDeviceRole, supabase, type RoleName } from '../../core';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { signInApp } from '../../test/appSession';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { startTeamDay, type StartedTeamDay } from '../../test/teamDay';
import { until, untilShown } from '../../test/wait';
import { resetTeamPhotoReceiverForTests } from '../attendance/photoReceiver';
import { inviteMrByEmail } from '../../team/teamAccount';
import ManagerDayStartDetail from './ManagerDayStartDetail';

// The manager's day-start detail against the local backend: an MR's day opened by its event id,
// seen and its photo received, and the stored copy shown again without the backend.

let mockEventId = '';
// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names begin with mock. The id is read when the hook is called, so a test can set it just before
// rendering. Focus is reduced to an ordinary effect: mounting gains it and unmounting loses it.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true, push: () => undefined }),
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => ({ eventId: mockEventId }),
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
const DAY = '2026-12-29';

/**
 * Signs in and then copies the resolved role into the app's role snapshot, so the session and the
 * role belong to the same person. Each call replaces the person before, so the last call decides
 * who opens the screen.
 */
async function signAs(email: string): Promise<string> {
  const userId = await signInApp(backend(), email);
  setSignedInUser(userId);
  const role = await resolveDeviceRole('Tester', 'Host', '1.0.0');
  setRoleSnapshot(role.role as RoleName | undefined, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
  return userId;
}

let day: StartedTeamDay;
const events = () => backend().api.db.rows('zorvi_day_start_events');

beforeEach(async () => {
  resetTeamPhotoReceiverForTests();
  host().setBackendTarget(backend().url);
  await signAs('boss@team.in');
  await inviteMrByEmail('Ravi', 'ravi@team.in');
  const ravi = await signAs('ravi@team.in');
  // The pending address together with the locality produces the "Address pending (MR was offline),
  // Saket" line, while the finalized location keeps the start out of its location-pending wording.
  day = await startTeamDay(ravi, DAY, 'Ravi', 'ravi-photo', {
    p_latitude: 28.612345,
    p_longitude: 77.2,
    p_accuracy: 14,
    p_locality: 'Saket',
    p_address_status: 'pending',
    p_location_status: 'finalized',
  });
  await signAs('boss@team.in');
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  // Supabase refreshes the session on a timer, which could otherwise keep running after the tests.
  await supabase.auth.stopAutoRefresh();
});

describe('ManagerDayStartDetail', () => {
  it('shows a day not ended, marks it seen, receives its photo, and shows it again offline', async () => {
    mockEventId = day.eventId;
    render(<ManagerDayStartDetail />);
    await untilShown(() => screen.queryByText('Ravi'), 'the MR’s name');
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.getByText(/^Location: /)).toBeTruthy();
    expect(screen.getByText('Address pending (MR was offline), Saket')).toBeTruthy();
    expect(screen.getByText('Not completed')).toBeTruthy();
    expect(screen.getByLabelText("Today's Work")).toBeTruthy();
    expect(screen.getByText('After Day End')).toBeTruthy();
    expect(screen.getByLabelText('Start: view on map')).toBeTruthy();
    // The day has no end time, so the End section is given no coordinates and draws no map button.
    expect(screen.queryByLabelText('End: view on map')).toBeNull();
    // The screen sends both marks after it has shown the event, so they are polled for. The photo
    // is acknowledged only once it has been delivered, which the offline half below depends on.
    await until(() => events()[0]?.seen_at && events()[0]?.start_media_acked_at, 'the seen mark and the photo acknowledgement');
    await until(() => screen.UNSAFE_queryAllByType(Image).length === 1, 'the start photo');
    screen.unmount();

    // From here the screen can draw only on what the first open left on the device.
    await backend().faults.stop();
    try {
      render(<ManagerDayStartDetail />);
      await untilShown(() => screen.queryByText('Ravi'), 'the stored copy');
      expect(screen.getByText('Working')).toBeTruthy();
      await until(() => screen.UNSAFE_queryAllByType(Image).length === 1, 'the received photo');
    } finally {
      await backend().faults.start();
    }
  });

  it('says so when the record is neither on the backend nor stored', async () => {
    mockEventId = 'nobody:2026-12-29';
    render(<ManagerDayStartDetail />);
    await untilShown(() => screen.queryByText('This attendance record is not available.'), 'the not-available state');
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it('a read that throws shows the failure with a retry, not a spinner, and the retry shows the day', async () => {
    mockEventId = day.eventId;
    // The backend does not answer and the day's stored copy cannot be read: not "not available".
    render(<ManagerDayStartDetail />);
    await untilShown(() => screen.queryByText('Ravi'), 'the day stored on the first open');
    screen.unmount();
    await backend().faults.stop();
    // The pattern matches any path of at least one character, so stored copies fail to read while
    // the backend is also down.
    host().failFileReads(/./);
    try {
      render(<ManagerDayStartDetail />);
      await untilShown(() => screen.queryByTestId('day-start-read-failed'), 'the failed read');
      expect(screen.queryByText('This attendance record is not available.')).toBeNull();
    } finally {
      host().failFileReads(null);
      await backend().faults.start();
    }
    // Both faults are cleared before the press. The screen stays mounted, so this tests the retry
    // itself and not a fresh open.
    fireEvent.press(screen.getByTestId('day-start-read-failed-retry'));
    await untilShown(() => screen.queryByText('Ravi'), 'the day after the retry');
    expect(screen.queryByTestId('day-start-read-failed')).toBeNull();
  });
});
