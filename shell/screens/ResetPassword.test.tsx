/*
 * Tests the reset screen by rendering it inside a router, with four auth calls of the backend
 * client replaced by spies and the launch URL fed in through the test host. `open` sets the link,
 * renders the route and waits for the link to be handled; the tests then check the visible text
 * and, where it matters, the arguments that reached the backend. The spies are made before each
 * test and restored after it, so an answer arranged in one test cannot reach the next.
 */
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { supabase } from '../../core';
import { host } from '../../test/platform';
import { settleRender } from '../../test/wait';
import ResetPassword from './ResetPassword';

// The backend client is the boundary here: its recovery calls are answered per test.
let exchange: jest.SpyInstance;
let setSession: jest.SpyInstance;
let updateUser: jest.SpyInstance;
let signOut: jest.SpyInstance;

// Each spy answers with success by default. A test that needs a refusal overrides one call with
// `mockResolvedValueOnce`, and the default applies again after that call.
beforeEach(() => {
  exchange = jest.spyOn(supabase.auth, 'exchangeCodeForSession').mockResolvedValue({ data: {}, error: null } as never);
  setSession = jest.spyOn(supabase.auth, 'setSession').mockResolvedValue({ data: {}, error: null } as never);
  updateUser = jest.spyOn(supabase.auth, 'updateUser').mockResolvedValue({ data: {}, error: null } as never);
  signOut = jest.spyOn(supabase.auth, 'signOut').mockResolvedValue({ error: null });
});

afterEach(() => jest.restoreAllMocks());

async function open(launch: string | null | Error) {
  // Must come before the render, because the screen asks for the launch URL in its mount effect.
  host().setLaunchUrl(launch);
  const view = renderRouter(
    {
      'reset-password': ResetPassword,
      // Gives `/login` a route to land on, which the last test needs when it presses the button.
      login: function LoginStub() {
        return <Text>login screen</Text>;
      },
    },
    { initialUrl: '/reset-password' },
  );
  await settleRender(8);
  return view;
}

describe('reset password screen', () => {
  // Each row holds a case name, the launch value and the expected failure text; null in the last
  // place means that the form must open.
  it.each([
    ['a code', 'vantelzorvi://reset-password?code=abc123', null],
    ['both tokens in the fragment', 'vantelzorvi://reset-password#access_token=at&refresh_token=rt&type=recovery', null],
    ['only one token', 'vantelzorvi://reset-password#access_token=at', 'This password reset link is incomplete or has expired.'],
    ['no link at all', null, 'Open the password reset link sent to your email on this phone.'],
    ['a launch URL that cannot be read', new Error('denied'), 'Could not open the password reset link. Request a new one from Login.'],
    ['text that is no URL', 'not a url', 'Invalid URL: not a url'],
  ])('takes %s', async (_case, launch, failure) => {
    await open(launch);
    if (failure) {
      // The form and the way back to login exclude each other, so each branch checks that one is
      // there and the other is not.
      expect(screen.getByText(failure)).toBeTruthy();
      expect(screen.getByText('Back to Login')).toBeTruthy();
      expect(screen.queryByLabelText('New password')).toBeNull();
    } else {
      expect(screen.getByLabelText('New password')).toBeTruthy();
      expect(screen.queryByText('Back to Login')).toBeNull();
    }
    if (typeof launch === 'string' && launch.includes('code=')) expect(exchange).toHaveBeenCalledWith('abc123');
    if (typeof launch === 'string' && launch.includes('refresh_token')) {
      expect(setSession).toHaveBeenCalledWith({ access_token: 'at', refresh_token: 'rt' });
    }
  });

  it("shows the service's message for a refused code, and a later link event still opens the form", async () => {
    // Only the first code is refused. The link sent by `emitUrl` meets the default success, so the
    // same mounted screen goes from the error to the form.
    exchange.mockResolvedValueOnce({ data: {}, error: { message: 'Code expired' } });
    await open('vantelzorvi://reset-password?code=old');
    expect(screen.getByText('Code expired')).toBeTruthy();
    host().emitUrl('vantelzorvi://reset-password?code=fresh');
    await settleRender(8);
    expect(screen.getByLabelText('New password')).toBeTruthy();
  });

  it('holds the 8-character and matching rules before the backend, then saves and signs out locally', async () => {
    const view = await open('vantelzorvi://reset-password?code=abc');
    const save = () => fireEvent.press(screen.getByLabelText('Save new password'));
    // Seven matching characters fail the length rule alone. Changing just the first field to eight
    // then leaves 8 against 7 characters, which passes the length rule and fails the match.
    fireEvent.changeText(screen.getByLabelText('New password'), '1234567');
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), '1234567');
    save();
    expect(screen.getByText('Use a new password with at least 8 characters.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('New password'), '12345678');
    save();
    expect(screen.getByText('The new passwords do not match.')).toBeTruthy();
    expect(updateUser).not.toHaveBeenCalled();

    updateUser.mockResolvedValueOnce({ data: {}, error: { message: 'New password should be different from the old password.' } });
    fireEvent.changeText(screen.getByLabelText('Confirm new password'), '12345678');
    save();
    await settleRender(4);
    expect(screen.getByText('New password should be different from the old password.')).toBeTruthy();
    // A refusal by the backend keeps the typed passwords, so the next press can succeed without
    // new input.
    expect(screen.getByLabelText('Confirm new password').props.value).toBe('12345678');

    // Forgets earlier sign-outs, so the assertion below can only be met by one made after this
    // save.
    signOut.mockClear();
    save();
    await settleRender(8);
    expect(updateUser).toHaveBeenLastCalledWith({ password: '12345678' });
    expect(screen.getByText('Password updated successfully.')).toBeTruthy();
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
    fireEvent.press(screen.getByText('Go to Login'));
    await settleRender();
    expect(view.getPathname()).toBe('/login');
  });
});
