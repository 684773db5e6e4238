import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountKeys, accountScopedKey, supabase } from '../../core';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { settleRender, untilShown } from '../../test/wait';
import ProfileScreen from './ProfileScreen';

const mockSignOut = jest.fn(async () => undefined);
let mockAuth: { session: { user: { id: string; email?: string; user_metadata?: object } } | null; signOut: typeof mockSignOut };
let mockRole: { isManager: boolean };
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));
const mockSchedule = jest.fn();
jest.mock('../../core/membership', () => ({
  ...jest.requireActual('../../core/membership'),
  scheduleAccountDeletion: () => mockSchedule(),
}));

let updateUser: jest.SpyInstance;

beforeEach(() => {
  mockAuth = { session: { user: { id: 'u1', email: 'asha@b.in', user_metadata: {} } }, signOut: mockSignOut };
  mockRole = { isManager: false };
  updateUser = jest.spyOn(supabase.auth, 'updateUser').mockResolvedValue({ data: {}, error: null } as never);
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  const view = renderRouter(
    {
      profile: ProfileScreen,
      index: function Landing() {
        return <Text>landing</Text>;
      },
    },
    { initialUrl: '/profile' },
  );
  await settleRender(8);
  return view;
}
const lastAlert = () => host().alerts.at(-1);

describe('profile screen', () => {
  it('shows "Not set" for empty fields, and the company pencil only to a manager', async () => {
    await open();
    expect(screen.getAllByText('Not set')).toHaveLength(3);
    expect(screen.getByText('asha@b.in')).toBeTruthy();
    expect(screen.queryByLabelText('Edit Your Company')).toBeNull();
    mockRole.isManager = true;
    await open();
    fireEvent.press(screen.getByLabelText('Edit Your Company'));
    fireEvent.changeText(screen.getByLabelText('Your Company'), '  acme   pharma ');
    fireEvent.press(screen.getByLabelText('Save'));
    await settleRender(8);
    expect(screen.getByText('ACME PHARMA')).toBeTruthy();
    expect(updateUser).toHaveBeenCalledWith({ data: { company_name: 'ACME PHARMA' } });
  });

  it.each([
    ['6 characters', '98 765', 'Check the phone number'],
    ['a letter', '98765x43210', 'Check the phone number'],
    ['only spaces', '   ', null],
  ])('refuses a phone number of %s', async (_case, typed, title) => {
    await open();
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), typed);
    fireEvent.press(screen.getByLabelText('Save'));
    await settleRender();
    if (title) expect(lastAlert()?.title).toBe(title);
    else expect(screen.getByLabelText('Save')).toBeDisabled();
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('keeps an offline change on the device, shows it and says so', async () => {
    updateUser.mockRejectedValueOnce(new TypeError('fetch failed'));
    await open();
    fireEvent.press(screen.getByLabelText('Edit Phone Number'));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '+91 (987) 654-3210');
    fireEvent.press(screen.getByLabelText('Save'));
    await settleRender(8);
    expect(screen.getByText('+91 (987) 654-3210')).toBeTruthy();
    expect(lastAlert()?.title).toBe('Saved on this device');
    expect(host().kvData.get(accountScopedKey(accountKeys.companyProfile, 'u1'))).toContain('+91 (987) 654-3210');
  });

  it('changes the photo only with access granted', async () => {
    host().setPhotoPermission('denied');
    await open();
    fireEvent.press(screen.getByText('Change Profile Photo'));
    await settleRender(4);
    expect(lastAlert()?.title).toBe('Permission needed');
    expect(host().imagePicks).toHaveLength(0);

    host().setPhotoPermission('granted');
    const picked = `${fs().cacheDir}face.png`;
    await fs().writeBytes(picked, new Uint8Array([1, 2, 3]));
    host().queueImagePick({ uri: picked, name: 'face.png', size: 3, mimeType: 'image/png' });
    fireEvent.press(screen.getByText('Change Profile Photo'));
    await act(async () => {
      jest.useRealTimers();
    });
    await untilShown(() => host().imagePicks.length > 0 && screen.queryByLabelText('Profile photo'), 'the picked photo');
    expect(host().imagePicks).toEqual([{ aspect: [1, 1], quality: 0.8 }]);
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
  });

  it('enables deletion only for exactly "DELETE", reports offline, and signs out after scheduling', async () => {
    await open();
    fireEvent.press(screen.getByText('Delete Your Account'));
    const button = () => screen.getByLabelText('Schedule Account Deletion');
    for (const typed of ['delete', ' DELETE', 'DELETE ']) {
      fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), typed);
      expect(button()).toBeDisabled();
    }
    fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    expect(button()).not.toBeDisabled();

    mockSchedule.mockResolvedValueOnce({ ok: false, reason: 'offline' });
    fireEvent.press(button());
    await settleRender(4);
    expect(screen.getByText('Internet connection is required to schedule account deletion.')).toBeTruthy();
    expect(mockSignOut).not.toHaveBeenCalled();

    mockSchedule.mockResolvedValueOnce({ ok: true, schedule: {} });
    fireEvent.press(button());
    await settleRender(4);
    expect(lastAlert()?.title).toBe('Account deletion scheduled');
    act(() => lastAlert()?.press('OK'));
    await settleRender(4);
    expect(mockSignOut).toHaveBeenCalled();
  });
});
