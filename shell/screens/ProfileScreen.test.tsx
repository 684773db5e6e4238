/*
 * Runs the real profile screen inside a router, against a local backend and a faked device host,
 * and checks what is shown, stored and sent. Each test signs in and calls `open`, which goes
 * through a start route, waits for the account and then resets the `updateUser` spy. Faults are
 * switched on only after the screen is open, so they hit the edit under test and not the loading.
 */
import { Redirect } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountKeys, accountScopedKey, supabase, useAuth, useRole } from '../../core';
import { fs } from '../../platform/fs';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, signInAsManager, untilAccount } from '../../test/session';
import { until, untilShown } from '../../test/wait';
import ProfileScreen from './ProfileScreen';

/**
 * Holds a function, so call `backend()` inside a test or hook to get the backend of the running
 * test.
 */
const backend = backendPerTest();
let updateUser: jest.SpyInstance;

// Observed only: the profile's saves go to the local backend.
beforeEach(() => {
  updateUser = jest.spyOn(supabase.auth, 'updateUser');
});
// Puts the real `updateUser` back, so the next `beforeEach` wraps the original and not an earlier
// spy.
afterEach(() => jest.restoreAllMocks());

// The root layout keeps its routes back until the session and the role are restored.
function Start() {
  const auth = useAuth();
  const role = useRole();
  // Draws nothing while either is loading, so the profile doesn't mount with a half-restored
  // account.
  return auth.loading || role.loading ? null : <Redirect href="/profile" />;
}

/** Draws the profile for the signed-in `userId` (a user of no team, with no name, by default). */
async function open(userId?: string) {
  const id = userId ?? (await signInAs(backend(), 'asha@b.in', ''));
  const view = renderRouter(
    {
      start: Start,
      profile: ProfileScreen,
      // Gives "/" a screen, so that a move there has somewhere to land.
      index: function Landing() {
        return <Text>landing</Text>;
      },
    },
    { initialUrl: '/start', wrapper: AccountProviders },
  );
  // Switched after the render because the waits below depend on time that really passes.
  jest.useRealTimers();
  await untilAccount(id);
  await untilShown(() => screen.queryByText('Change Profile Photo'), 'the profile');
  // Forgets calls made while signing in and loading, so "not called" in a test speaks only of its
  // own edit.
  updateUser.mockClear();
  return view;
}
/**
 * Undefined when no alert has been raised yet, which is why callers use `?.`.
 */
const lastAlert = () => host().alerts.at(-1);

describe('profile screen', () => {
  // The first view is unmounted before the manager's is opened, so queries can't match the old
  // screen. The typed '  acme   pharma ' must be trimmed, have its inner spaces reduced to one and
  // be put in capitals; both the request and the stored user are checked.
  it('shows "Not set" for empty fields, and the company pencil only to a manager', async () => {
    const view = await open();
    await untilShown(() => screen.queryAllByText('Not set').length === 3, 'three empty fields');
    expect(screen.getByText('asha@b.in')).toBeTruthy();
    expect(screen.queryByLabelText('Edit Your Company')).toBeNull();
    view.unmount();
    await open(await signInAsManager(backend()));
    fireEvent.press(screen.getByLabelText('Edit Your Company'));
    fireEvent.changeText(screen.getByLabelText('Your Company'), '  acme   pharma ');
    fireEvent.press(screen.getByLabelText('Save'));
    await untilShown(() => screen.queryByText('ACME PHARMA'), 'the saved company');
    expect(updateUser).toHaveBeenCalledWith({ data: { company_name: 'ACME PHARMA' } });
    expect((await supabase.auth.getUser()).data.user?.user_metadata.company_name).toBe('ACME PHARMA');
  });

  // '98 765' is six characters long, and '98765x43210' has ten digits but also a letter. A null
  // title means no alert is expected: with only spaces, Save itself stays disabled.
  it.each([
    ['6 characters', '98 765', 'Check the phone number'],
    ['a letter', '98765x43210', 'Check the phone number'],
    ['only spaces', '   ', null],
  ])('refuses a phone number of %s', async (_case, typed, title) => {
    await open();
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), typed);
    fireEvent.press(screen.getByLabelText('Save'));
    if (title) await until(() => lastAlert()?.title === title, 'the refusal');
    else expect(screen.getByLabelText('Save')).toBeDisabled();
    expect(updateUser).not.toHaveBeenCalled();
  });

  // The number also shows that a plus sign, brackets and a dash are accepted and kept as typed.
  it('keeps an offline change on the device, shows it and says so', async () => {
    const userId = await signInAs(backend(), 'asha@b.in', '');
    await open(userId);
    // Refused only from here on, because `open` needs the backend to load the account.
    backend().faults.refuseConnections(true);
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '+91 (987) 654-3210');
    fireEvent.press(screen.getByLabelText('Save'));
    await until(() => lastAlert()?.title === 'Saved on this device', 'the saved-here note');
    await untilShown(() => screen.queryByText('+91 (987) 654-3210'), 'the phone kept here');
    // The key contains the user's id, so the kept change belongs to this account alone.
    expect(host().kvData.get(accountScopedKey(accountKeys.companyProfile, userId))).toContain('+91 (987) 654-3210');
  });

  it('a change the device cannot store keeps the field open, says so and sends nothing', async () => {
    const userId = await signInAs(backend(), 'asha@b.in', '');
    await open(userId);
    // Fails writes only for keys matching this account's profile; null lifts it again further
    // down.
    host().failKvWrites(new RegExp(accountScopedKey(accountKeys.companyProfile, userId)));
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '98765 43210');
    fireEvent.press(screen.getByLabelText('Save'));
    await until(() => lastAlert()?.title === 'Could not save Phone Number', 'the failure');
    host().failKvWrites(null);
    expect(lastAlert()?.message).toBe('Your change was not saved on this device. Please try again.');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('98765 43210');
    // Proves the order of a save: the device write comes first, and when it fails the server isn't
    // contacted.
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('changes the photo only with access granted', async () => {
    host().setPhotoPermission('denied');
    await open();
    fireEvent.press(screen.getByText('Change Profile Photo'));
    await until(() => lastAlert()?.title === 'Permission needed', 'the permission note');
    // With access denied the picker must not open at all, not merely have its result ignored.
    expect(host().imagePicks).toHaveLength(0);

    host().setPhotoPermission('granted');
    const picked = `${fs().cacheDir}face.png`;
    // The file is really written, so the queued pick points at something that exists; its three
    // bytes match the `size` given below.
    await fs().writeBytes(picked, new Uint8Array([1, 2, 3]));
    host().queueImagePick({ uri: picked, name: 'face.png', size: 3, mimeType: 'image/png' });
    fireEvent.press(screen.getByText('Change Profile Photo'));
    await untilShown(() => host().imagePicks.length > 0 && screen.queryByLabelText('Profile photo'), 'the picked photo');
    // Exactly one pick, asked for as a square at 0.8 quality, which also confirms that the denied
    // try added none.
    expect(host().imagePicks).toEqual([{ aspect: [1, 1], quality: 0.8 }]);
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
  });

  it('enables deletion only for exactly "DELETE", reports offline, and signs out after scheduling', async () => {
    await open();
    fireEvent.press(screen.getByText('Delete Your Account'));
    // A function, so that each check looks the button up again after a re-render.
    const button = () => screen.getByLabelText('Schedule Account Deletion');
    // Wrong case, a leading space and a trailing space: the text is compared exactly, without
    // trimming.
    for (const typed of ['delete', ' DELETE', 'DELETE ']) {
      fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), typed);
      expect(button()).toBeDisabled();
    }
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    expect(button()).not.toBeDisabled();

    host().setNetwork({ isConnected: false, isInternetReachable: false });
    fireEvent.press(button());
    await untilShown(() => screen.queryByText('Internet connection is required to schedule account deletion.'), 'the offline text');
    // A failed request must leave the user signed in.
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();

    host().setNetwork({ isConnected: true, isInternetReachable: true });
    // The typed word is still in place, so the same button can be pressed again once the network
    // is back.
    fireEvent.press(button());
    await until(() => lastAlert()?.title === 'Account deletion scheduled', 'the scheduled note');
    // The test confirms the alert before it waits for the session to end.
    act(() => lastAlert()?.press('OK'));
    await until(async () => (await supabase.auth.getSession()).data.session === null, 'the sign-out');
  });
});
