/*
 * Tests the two device screens together, since they share the same routes, sign-ins and backend:
 * the user's own registered phones, and the team's members with theirs. Rows are seeded in the
 * backend's tables or made by real sign-ins and invitations, then a start route opens the screen
 * once session and role are known. The checks compare counters with rows, follow a sign-out or
 * revoke down to the stored row, and arm lasting read failures to see that earlier data stays.
 * Users without the right role must land on the settings tab.
 */
import { Redirect } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { getInstallationId, resolveDeviceRole, useAuth, useRole, type UserDevice } from '../../core';
import { USER_DEVICES_TABLE } from '../../core/devices';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, signInAsManager, signInAsMr, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { inviteMrByEmail, revokeMember } from '../../team';
import DeviceHistoryScreen from './DeviceHistoryScreen';
import DevicesScreen from './DevicesScreen';

const backend = backendPerTest();

/**
 * Relative to now, because whether a phone counts as online depends on how long ago it was seen.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();
/**
 * By default an active phone seen a minute ago, which counts as online. The patch is spread last,
 * so a test names only what differs, and it may set a field to null.
 */
function device(userId: string, id: string, patch: Partial<UserDevice> = {}): Omit<UserDevice, 'id'> {
  return {
    user_id: userId,
    installation_id: id,
    display_name: 'Asha',
    device_label: `Phone ${id}`,
    first_login_at: minutesAgo(600),
    last_login_at: minutesAgo(300),
    last_seen_at: minutesAgo(1),
    is_active: true,
    logged_out_at: null,
    ...patch,
  } as Omit<UserDevice, 'id'>;
}

/** The signed-in user's registered devices, as the registry holds them. */
function seedDevices(userId: string, rows: Omit<UserDevice, 'id'>[]) {
  const db = backend().api.db;
  // Rows already there for this user, such as one registered at sign-in, would spoil the exact
  // counts, so they go first.
  db.remove(USER_DEVICES_TABLE, (r) => r.user_id === userId);
  for (const row of rows) db.insert(USER_DEVICES_TABLE, row as unknown as Record<string, unknown>);
}

// The root layout keeps its routes back until the session and the role are restored.
function start(route: string) {
  // Returns a component for the given route, so that one router setup can open either screen.
  return function Start() {
    const auth = useAuth();
    const role = useRole();
    // Both screens look at the role or the session as they open; entering earlier would test the
    // restore and not the screen.
    return auth.loading || role.loading ? null : <Redirect href={`/${route}`} />;
  };
}

async function open(route: 'devices' | 'device-history', userId: string) {
  const view = renderRouter(
    {
      start: start(route),
      devices: DevicesScreen,
      'device-history': DeviceHistoryScreen,
      '(tabs)/settings': function Settings() {
        return <Text>settings tab</Text>;
      },
    },
    { initialUrl: '/start', wrapper: AccountProviders },
  );
  // Undoes the fake timers renderRouter turns on, since the account and the rows arrive in real
  // time.
  jest.useRealTimers();
  await untilAccount(userId);
  return view;
}

/**
 * A tile holds a label and a value; the pattern for digits alone picks the value. Its child is
 * compared as a number, and a missing tile throws, so waits check for the tile first.
 */
const counter = (label: string) => within(screen.getByTestId(`counter-${label}`)).getByText(/^\d+$/).props.children;

describe('users and devices screen', () => {
  it('counts active, online and total rows, and offers sign-out only on other active phones', async () => {
    const userId = await signInAs(backend(), 'asha@example.com');
    // The installation id of the phone running the test, which makes one of the seeded rows this
    // device.
    const mine = await getInstallationId();
    seedDevices(userId, [
      device(userId, mine),
      device(userId, 'other', { device_label: null as unknown as string }),
      device(userId, 'stale', { last_seen_at: minutesAgo(13) }),
      device(userId, 'gone', { is_active: false }),
    ]);
    await open('devices', userId);
    await untilShown(() => screen.queryByTestId('device-gone'), 'the device rows');
    // Active is 3 because only 'gone' is signed out. Online is 2, this phone and 'other': 'stale'
    // was seen 13 minutes ago, and 'gone' does not count although it was seen a minute ago. Total
    // is all 4 rows.
    expect([counter('Active'), counter('Online now'), counter('Total')]).toEqual([3, 2, 4]);
    const card = (id: string) => within(screen.getByTestId(`device-${id}`));
    expect(card(mine).getByText('This device')).toBeTruthy();
    // The phone in hand is active, yet it must not offer to sign itself out from this list.
    expect(card(mine).queryByText('Sign out this device')).toBeNull();
    expect(card('gone').getByText('Signed out')).toBeTruthy();
    expect(card('gone').queryByText('Sign out this device')).toBeNull();
    expect(card('other').getByText('Unknown device')).toBeTruthy();

    fireEvent.press(card('other').getByText('Sign out this device'));
    // This row has no stored label, so the question falls back to 'this device' while the card
    // says 'Unknown device'.
    expect(screen.getByText(/Sign out \u201cthis device\u201d\?/)).toBeTruthy();
    // The exact text matches the confirming button alone; the buttons on the cards carry a longer
    // label.
    fireEvent.press(screen.getByText('Sign out'));
    // The tile is looked for first because counter throws when it is absent, which would end the
    // wait instead of repeating it.
    await untilShown(() => screen.queryByTestId('counter-Active') && counter('Active') === 2, 'the signed-out count');
    // Signing out lowers the active count from 3 to 2 but keeps the row, so the total stays 4.
    expect([counter('Active'), counter('Total')]).toEqual([2, 4]);
    const other = backend().api.db.rows(USER_DEVICES_TABLE).find((r) => r.installation_id === 'other');
    expect(other).toMatchObject({ is_active: false, logged_out_at: expect.anything() });
  });

  it('says a failed read with a Retry, never "no devices" or zero counts, and keeps the rows shown once read', async () => {
    const userId = await signInAs(backend(), 'asha@example.com');
    seedDevices(userId, [device(userId, 'p1'), device(userId, 'p2', { is_active: false })]);
    // Armed for far more calls than the screen makes, so automatic repeats cannot slip through;
    // the reset below ends it.
    backend().faults.failNext('down', { path: USER_DEVICES_TABLE, times: 1000 });
    await open('devices', userId);
    await untilShown(() => screen.queryByTestId('devices-read-failed'), 'the failed read');
    // Neither a counter nor the empty-list text may appear, as both would claim something about
    // phones that were never read.
    expect(screen.queryByTestId('counter-Total')).toBeNull();
    expect(screen.queryByText('No devices recorded for this account yet.')).toBeNull();

    backend().faults.reset();
    fireEvent.press(screen.getByTestId('devices-read-failed-retry'));
    await untilShown(() => screen.queryByTestId('device-p2'), 'the device rows');
    expect(screen.queryByTestId('devices-read-failed')).toBeNull();
    // 'p1' is active and 'p2' is signed out, so 1 of 2.
    expect([counter('Active'), counter('Total')]).toEqual([1, 2]);

    // The same failure again, now with rows on screen: this time the error has to appear beside
    // them.
    backend().faults.failNext('down', { path: USER_DEVICES_TABLE, times: 1000 });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await untilShown(() => screen.queryByTestId('devices-read-failed'), 'the second failed read');
    expect(screen.getByTestId('device-p1')).toBeTruthy();
    // The count still comes from the earlier read, not from the failed one.
    expect(counter('Total')).toBe(2);
    backend().faults.reset();
  });

  it("names the rows without a stored name by the signed-in user's profile name", async () => {
    const userId = await signInAs(backend(), 'meera@example.com', 'Meera Iyer');
    // Null and a name of spaces are both treated as no name and take the profile's; a stored name
    // wins even when it differs from the profile.
    seedDevices(userId, [device(userId, 'a', { display_name: null }), device(userId, 'b', { display_name: '  ' }), device(userId, 'c', { display_name: 'Asha' })]);
    await open('devices', userId);
    await untilShown(() => screen.queryByTestId('device-c'), 'the device rows');
    expect(within(screen.getByTestId('device-a')).getByText('Meera Iyer')).toBeTruthy();
    expect(within(screen.getByTestId('device-b')).getByText('Meera Iyer')).toBeTruthy();
    expect(within(screen.getByTestId('device-c')).getByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Unnamed user')).toBeNull();
  });

  it.each(['devices', 'device-history'] as const)('sends a team MR who is not the owner from %s to the settings tab', async (route) => {
    const userId = await signInAsMr(backend());
    const view = await open(route, userId);
    await untilShown(() => screen.queryByText('settings tab'), 'the settings tab');
    // The route group in brackets is not part of the path, so '(tabs)/settings' is reached as
    // '/settings'.
    expect(view.getPathname()).toBe('/settings');
  });
});

describe('login and device history screen', () => {
  it('names and counts the members and revokes an active MR after the confirmation', async () => {
    const b = backend();
    // Ravi signed in on his phone; Meera is invited only; Kiran was revoked and is no longer listed.
    await signInAsMr(b);
    // Runs while Ravi is still the signed-in user, so the label and version are stored on his
    // member row.
    await resolveDeviceRole('Ravi', 'Ravi phone', '2.0');
    const bossId = await signInAs(b, 'boss@team.in', 'Boss');
    // Invited from the boss's session, which has replaced Ravi's by now. A refused invitation
    // stops the test here, where the cause is still plain.
    for (const [name, email] of [['Meera', 'meera@team.in'], ['Kiran', 'kiran@team.in']]) {
      if (!(await inviteMrByEmail(name, email)).ok) throw new Error(`could not invite ${email}`);
    }
    // Read after the invitations so that all ids are in it. It serves for looking up ids; the
    // later status checks read the table afresh.
    const members = b.api.db.rows('zorvi_team_members');
    const idOf = (email: string) => String(members.find((m) => m.invite_email === email)?.id);
    expect((await revokeMember(idOf('kiran@team.in'))).ok).toBe(true);
    const ravi = idOf('ravi@team.in');
    const meera = idOf('meera@team.in');
    // The boss is found by user id, while the others are found by the address they were invited
    // with.
    const boss = String(members.find((m) => m.user_id === bossId)?.id);

    await open('device-history', bossId);
    await untilShown(() => screen.queryByTestId(`member-${ravi}`), 'the members');
    // The boss and Ravi have both signed in just now; Meera has no phone yet and does not count.
    expect(counter('Online devices')).toBe(2);
    // Ravi alone: Meera is only invited and Kiran is revoked, and the count takes MRs whose status
    // is active.
    expect(counter('Total MRs')).toBe(1);
    const admin = within(screen.getByTestId(`member-${boss}`));
    expect(admin.getByText('Boss')).toBeTruthy();
    expect(admin.getByText('Admin')).toBeTruthy();
    // The label and version the manager's phone registered on drawing the screen.
    const registered = b.api.db.rows('zorvi_team_members').find((m) => m.id === boss);
    // Makes sure there is a version at all; otherwise the text built on the next line would hold
    // 'undefined' and the failure would mislead.
    expect(registered?.app_version).toBeTruthy();
    expect(admin.getByText(`${String(registered?.device_label)} \u00b7 v${String(registered?.app_version)}`)).toBeTruthy();
    expect(within(screen.getByTestId(`member-${ravi}`)).getByText('Ravi phone \u00b7 v2.0')).toBeTruthy();
    // An invited member reads as active because she is not revoked, but there is nothing to revoke
    // until she has joined.
    expect(within(screen.getByTestId(`member-${meera}`)).getByText('Active')).toBeTruthy();
    expect(within(screen.getByTestId(`member-${meera}`)).queryByText('Revoke')).toBeNull();
    expect(screen.queryByTestId(`member-${idOf('kiran@team.in')}`)).toBeNull();

    fireEvent.press(within(screen.getByTestId(`member-${ravi}`)).getByText('Revoke'));
    // The confirmation is a platform alert and not part of the drawn screen, so it is taken from
    // the recorded ones, the latest last.
    const confirm = host().alerts.at(-1);
    expect(confirm?.message).toBe('Revoke this MR? Their device will lose access. Their projects on that phone are not deleted.');
    // The alert's button runs the screen's handler outside fireEvent, so act is needed for its
    // state updates to be applied.
    act(() => confirm?.press('Revoke'));
    // Revoked at the backend, and the list read again without him.
    await untilShown(() => screen.queryByTestId(`member-${ravi}`) === null && screen.queryByTestId(`member-${meera}`), 'the list without Ravi');
    // The row stays in the table with a new status; it is the overview that leaves him out.
    expect(b.api.db.rows('zorvi_team_members').find((m) => m.id === ravi)?.status).toBe('revoked');
    // With Ravi gone only the invited Meera is left among the MRs, so the count drops from 1 to 0.
    expect(counter('Total MRs')).toBe(0);
  });

  it('says a failed overview with a Retry, never counters of zero, and keeps the members once read', async () => {
    const bossId = await signInAsManager(backend());
    backend().faults.failNext('down', { path: '/rpc/zorvi_account_overview', times: 1000 });
    await open('device-history', bossId);
    await untilShown(() => screen.queryByTestId('device-history-read-failed'), 'the failed read');
    expect(screen.queryByTestId('counter-Total MRs')).toBeNull();
    // The failed read is told on the screen itself, with its retry, and does not open an alert.
    expect(host().alerts).toHaveLength(0);

    backend().faults.reset();
    fireEvent.press(screen.getByTestId('device-history-read-failed-retry'));
    // Waits for a counter and at least one card, so the number kept below is that of a list really
    // drawn.
    await untilShown(() => screen.queryByTestId('counter-Total MRs') && screen.queryAllByTestId(/^member-/).length > 0, 'the members');
    expect(screen.queryByTestId('device-history-read-failed')).toBeNull();
    const shown = screen.queryAllByTestId(/^member-/).length;

    backend().faults.failNext('down', { path: '/rpc/zorvi_account_overview', times: 1000 });
    fireEvent.press(screen.getByLabelText('Refresh'));
    await untilShown(() => screen.queryByTestId('device-history-read-failed'), 'the second failed read');
    // Compared with the number seen before the failure, so a list that was emptied or cut short
    // would be noticed.
    expect(screen.queryAllByTestId(/^member-/)).toHaveLength(shown);
    expect(screen.getByTestId('counter-Total MRs')).toBeTruthy();
    backend().faults.reset();
  });
});
