/*
 * Drives the Add MR screen from first invitation to joined, reconnected or cancelled MR, with real
 * client calls against a local backend. A test signs the manager in, opens the screen, then
 * presses and types as a user would, waiting for text to appear after steps that reach the
 * backend. A second client plays the MR's phone, and its sign-in is what moves the list from
 * invited to online. asManager has to come before open, since open waits for the account stored in
 * managerId.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { getRoleSnapshot, setRoleSnapshot, setSignedInUser } from '../../core/account';
import { TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest, createTestClient } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';
import { settleRender, untilShown } from '../../test/wait';
import { setAddMrParts } from '../addMrParts';
import { createMrAccount, inviteMrByEmail } from '../../team/teamAccount';
import AddMrScreen from './AddMrScreen';

// The Add MR screen against the local backend through the app's own client, with the MR's phone
// as a second signed-in client whose presence the manager's list follows.

// The router's focus is the screen's mount here: the backend needs real timers, which the
// router's own test renderer replaces.
jest.mock('expo-router', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of using
  // an imported binding.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true, replace: mockReplace }),
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => mockParams,
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});
/**
 * The mock prefix is what lets the lifted factory refer to these two variables. They are read when
 * the screen calls the hooks, by which time they have been assigned.
 */
const mockReplace = jest.fn();
let mockParams: Record<string, string> = {};

/**
 * Gives a function, not a backend: call it inside a test to get the one belonging to that test.
 */
const backend = backendPerTest();

let managerId = '';

async function asManager(): Promise<string> {
  managerId = await signInAs(backend(), 'boss@team.in', 'Boss');
  return managerId;
}

/** The MR's own phone: a second client that signs in and resolves its role (its presence). */
async function mrPhoneSignsIn(email: string, password = TEST_PASSWORD): Promise<void> {
  const b = backend();
  try {
    await b.admin.createUser({ email, password, confirmed: true });
  } catch {
    // Made earlier (by the manager's MR login).
  }
  const phone = createTestClient(b);
  // This is the step that proves the login. Any failure of createUser above is swallowed, so if
  // the account is missing or has another password, the error surfaces here and is thrown.
  const { error } = await phone.auth.signInWithPassword({ email, password });
  if (error) throw error;
  // Signing in alone does not finish the job: resolving the role registers this installation, and
  // the device label given here is the "Pixel" that the manager's list later shows.
  const { data } = await phone.rpc('zorvi_resolve_device_role', { p_installation_id: 'mr-phone', p_display_name: 'MR', p_device_label: 'Pixel' });
  expect(data).toMatchObject({ ok: true, role: 'mr' });
}

let mounted: ReturnType<typeof render> | null = null;

/**
 * Waits twice, first for the account and then for the list heading, which is drawn only after
 * loading ends. Without the second wait a test could press buttons while only the spinner is
 * there.
 */
async function open() {
  mounted = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AddMrScreen />
    </SafeAreaProvider>,
    { wrapper: AccountProviders },
  );
  await untilAccount(managerId);
  await untilShown(() => screen.queryByText('MR list'), 'the list');
}

/**
 * Types only into the fields named, by their add-mr- test ids, and leaves the others as they are,
 * which lets a test build up the form bit by bit.
 */
function fill(fields: Partial<Record<'name' | 'email' | 'phone' | 'company' | 'password' | 'confirm', string>>) {
  for (const [field, value] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`add-mr-${field}`), value);
}

// These values live at module level, so the route parameters, recorded navigation and handed-in
// parts would otherwise carry over from one test to the next.
beforeEach(() => {
  mockReplace.mockClear();
  mockParams = {};
  setAddMrParts(null);
});
// The screen is taken down before role and user are cleared, so it is no longer there to react to
// the account vanishing.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('Add MR screen', () => {
  it('opened by Team Use before the account runs a team, says the first MR starts it, then offers the Manager Dashboard', async () => {
    mockParams = { team: 'start' };
    await asManager();
    await open();
    expect(screen.getByTestId('add-mr-team-start')).toBeTruthy();
    expect(screen.getByText('Team Use starts with your first MR. Add an MR by email below, then open the Manager Dashboard.')).toBeTruthy();
    expect(screen.queryByTestId('add-mr-open-team')).toBeNull();
    mounted?.unmount();

    // The first invitation makes the account a team: the role now says manager.
    await inviteMrByEmail('Ravi', 'ravi@team.in');
    // The invitation was made through the team call and not through the sheet, so the screen is
    // mounted afresh to pick up the changed role.
    await open();
    await untilShown(() => screen.queryByTestId('add-mr-open-team'), 'the Manager Dashboard offer');
    expect(screen.queryByTestId('add-mr-team-start')).toBeNull();
    fireEvent.press(screen.getByTestId('add-mr-open-team'));
    expect(mockReplace).toHaveBeenCalledWith('/manager');
  });

  it('checks the form in order, invites, and follows the MR from invited to online', async () => {
    await asManager();
    await open();
    expect(screen.getByText('No MRs yet. Create a code to add one.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add MR by email'));
    // Each row is typed on top of the rows before it, so the expected error is that of the next
    // check still failing. "short12" has seven characters and fails the length rule; eight spaces
    // pass it and fail on the differing confirmation instead.
    const checks: [Record<string, string>, string][] = [
      [{}, 'MR Name'],
      [{ name: 'Ravi' }, 'Please enter a valid email address.'],
      [{ email: 'Ravi@Team.in' }, 'Phone number is required.'],
      [{ phone: '98450 00000' }, 'Company name is required.'],
      [{ company: 'Acme', password: 'short12' }, 'Set a password with at least 8 characters.'],
      [{ password: '        ', confirm: 'x' }, 'The passwords do not match.'],
    ];
    for (const [fields, error] of checks) {
      fill(fields);
      fireEvent.press(screen.getByText('Send Invitation'));
      expect(screen.getByTestId('add-mr-error').props.children).toBe(error);
    }
    // Typing clears the error; closing with the cross keeps what was typed.
    fill({ password: 'password-1', confirm: 'password-1' });
    expect(screen.queryByTestId('add-mr-error')).toBeNull();
    fireEvent.press(screen.getByTestId('add-mr-sheet-close'));
    fireEvent.press(screen.getByText('Add MR by email'));
    expect(screen.getByTestId('add-mr-name').props.value).toBe('Ravi');
    fireEvent.press(screen.getByText('Send Invitation'));
    await untilShown(() => screen.queryByText('Invitation created'), 'the result');
    expect(within(screen.getByTestId('add-mr-result')).getByText('ravi@team.in')).toBeTruthy();
    // The invitation made the account a team; the screen asks the role again at once.
    await untilShown(() => getRoleSnapshot()?.planMode === 'manager', 'the role refreshed to manager');
    fireEvent.press(screen.getByText('Done'));
    await untilShown(() => screen.queryByText('Invited'), 'the invited MR');
    expect(screen.getByText('Cancel Invite')).toBeTruthy();

    // Has to be the password typed into the form, because the invitation already made a login with
    // it.
    await mrPhoneSignsIn('ravi@team.in', 'password-1');
    await untilShown(() => screen.queryByText('Online'), 'the MR online');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Pixel')).toBeTruthy();
    // The MR joined: the offer to share a project comes up, and a skip closes it for good.
    await untilShown(() => screen.queryByText('MR activated'), 'the activation offer');
    fireEvent.press(screen.getByTestId('add-mr-offer-skip'));
    await untilShown(() => !screen.queryByText('MR activated'), 'the offer closed');
    fireEvent.press(screen.getByText('Nearby'));
    await untilShown(() => host().alerts.at(-1)?.message === 'There are no projects on this device to share.', 'no projects');
  });

  it('reconnects an existing MR login by its password, then by a one-time code', async () => {
    const b = backend();
    await asManager();
    expect(await createMrAccount('Kiran', 'kiran@team.in', 'kiran-pass-1')).toEqual({ state: 'MR_CREATED' });
    await open();
    fireEvent.press(screen.getByText('Add MR by email'));
    // The new password satisfies the form but is not the one Kiran's login was made with, so
    // sending leads to the reconnect step and not to an invitation.
    fill({ name: 'Kiran', email: 'kiran@team.in', phone: '1', company: 'Acme', password: 'another-1', confirm: 'another-1' });
    fireEvent.press(screen.getByText('Send Invitation'));
    await untilShown(() => screen.queryByText('Existing MR account found. Enter the previous password to reconnect.'), 'the password step');
    fireEvent.press(screen.getByText('Reconnect MR'));
    expect(screen.getByText('Enter the previous password of this MR.')).toBeTruthy();
    // A wrong previous password is what brings up the offer of a one-time code.
    fireEvent.changeText(screen.getByTestId('add-mr-previous-password'), 'wrong-pass');
    fireEvent.press(screen.getByText('Reconnect MR'));
    await untilShown(() => screen.queryByText('Send OTP'), 'the code offer');
    fireEvent.press(screen.getByText('Send OTP'));
    await untilShown(() => screen.queryByTestId('add-mr-otp'), 'the code step');
    // The field drops characters that are not digits, so "12a34" becomes "1234", which is then
    // refused as a code.
    fireEvent.changeText(screen.getByTestId('add-mr-otp'), '12a34');
    expect(screen.getByTestId('add-mr-otp').props.value).toBe('1234');
    fireEvent.press(screen.getByText('Verify & Reconnect'));
    expect(screen.getByText('Enter the code from the email.')).toBeTruthy();
    // Five extra digits make the mailed code too long, and the field cuts it at ten. The next
    // change types the code again on its own.
    fireEvent.changeText(screen.getByTestId('add-mr-otp'), `${b.mail.latest('kiran@team.in')?.otp}99999`);
    expect(String(screen.getByTestId('add-mr-otp').props.value)).toHaveLength(10);
    fireEvent.changeText(screen.getByTestId('add-mr-otp'), String(b.mail.latest('kiran@team.in')?.otp));
    fireEvent.press(screen.getByText('Verify & Reconnect'));
    await untilShown(() => screen.queryByText('MR verified and reconnected successfully.'), 'the reconnected result');
    expect(within(screen.getByTestId('add-mr-result')).getByText('kiran@team.in')).toBeTruthy();
  });

  it('cancels a pending invitation after confirmation, and shows a failed load', async () => {
    const b = backend();
    await asManager();
    await inviteMrByEmail('Sita', 'sita@team.in');
    await open();
    fireEvent.press(screen.getByText('Cancel Invite'));
    // Cancelling asks first through a platform alert, so the test presses the button by its label
    // on the latest alert. If no alert had come up, nothing would be pressed and the wait below
    // would run out.
    host().alerts.at(-1)?.press('Cancel Invitation');
    await untilShown(() => screen.queryByText('No MRs yet. Create a code to add one.'), 'the empty list');
    // Set just before the refresh, so that the failure hits the reload of the overview and not the
    // first load made by open.
    b.faults.failNext('network down', { path: '/rpc/zorvi_account_overview' });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await settleRender(6);
    await untilShown(() => host().alerts.some((a) => a.title === 'Add MR'), 'the load alert');
  });
});
