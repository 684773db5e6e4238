import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { settleRender } from '../../test/wait';
import CompleteProfile from './CompleteProfile';

type Op = jest.Mock<Promise<unknown>, unknown[]>;
let mockAuth: { loading: boolean; session: object | null; pendingGoogleUser: object | null; completeGoogleProfile: Op; signOut: Op };
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => mockAuth }));

const google = { id: 'g1', email: 'asha@gmail.com', user_metadata: { full_name: ' Asha Rao ', picture: 'https://x/p.png', company_name: 'Acme', phone: '+91 98765-43210' } };

function open() {
  const stub = (label: string) =>
    function Stub() {
      return <Text>{label}</Text>;
    };
  return renderRouter({ 'complete-profile': CompleteProfile, login: stub('login'), index: stub('landing') }, { initialUrl: '/complete-profile' });
}

beforeEach(() => {
  mockAuth = {
    loading: false,
    session: null,
    pendingGoogleUser: google,
    completeGoogleProfile: jest.fn(async () => ({ ok: true, value: undefined })),
    signOut: jest.fn(async () => undefined),
  };
});

describe('complete profile screen', () => {
  it.each([
    ['no pending Google user', { pendingGoogleUser: null }, '/login'],
    ['a session', { session: { user: { id: 'u' } } }, '/'],
  ])('redirects with %s', async (_case, patch, path) => {
    Object.assign(mockAuth, patch);
    const view = open();
    await settleRender();
    expect(view.getPathname()).toBe(path);
  });

  it('shows the Google identity, fills the stored company and phone, and continues with them as typed', async () => {
    open();
    await settleRender();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('asha@gmail.com')).toBeTruthy();
    expect(screen.getByLabelText('Google profile photo')).toBeTruthy();
    expect(screen.getByLabelText('Company Name').props.value).toBe('Acme');
    fireEvent.press(screen.getByLabelText('Continue'));
    await settleRender();
    expect(mockAuth.completeGoogleProfile).toHaveBeenCalledWith('Acme', '+91 98765-43210');
  });

  it("shows the operation's text, keeps the input, and ignores a second press while one runs", async () => {
    let finish!: (v: unknown) => void;
    mockAuth.completeGoogleProfile.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    open();
    await settleRender();
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '5876543210');
    fireEvent.press(screen.getByLabelText('Continue'));
    fireEvent(screen.getByLabelText('Phone Number'), 'submitEditing');
    expect(mockAuth.completeGoogleProfile).toHaveBeenCalledTimes(1);
    finish({ ok: false, code: 'MOBILE_INVALID', retry: false });
    await settleRender();
    expect(screen.getByText('Enter a valid 10-digit Indian mobile number.')).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('5876543210');
  });

  it('"Use another account" signs out', async () => {
    open();
    await settleRender();
    fireEvent.press(screen.getByText('Use another account'));
    expect(mockAuth.signOut).toHaveBeenCalled();
  });
});
