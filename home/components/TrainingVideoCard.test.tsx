/*
 * Runs the training card under the account providers, with a test host in place of the device.
 * Each test signs in a fresh account, presses the card's buttons and checks two things: what is on
 * screen, and the marker that ends up in key-value storage. The waits matter, since the card reads
 * and writes that marker asynchronously.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { accountKeys, accountScopedKey } from '../../core';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';
import { settleRender, untilShown } from '../../test/wait';
import { TRAINING_VIDEO_URL } from '../../ui';
import { TrainingVideoCard } from './TrainingVideoCard';

const backend = backendPerTest();

/** The card under the providers, for an account made just now (in its first week). */
async function drawFor(email: string) {
  // The sign-in comes before the render, and the account is awaited after it, so a test starts
  // with the card already bound to this user.
  const id = await signInAs(backend(), email);
  const view = render(<TrainingVideoCard />, { wrapper: AccountProviders });
  await untilAccount(id);
  return { id, view };
}
/**
 * Reads the stored value directly; undefined means that no marker was written for this account.
 */
const marker = (id: string) => host().kvData.get(accountScopedKey(accountKeys.trainingCardDone, id));

describe('the first-week training card', () => {
  it('is put away by "Maybe Later" for good, yet shows for the next young account', async () => {
    const { id: a, view } = await drawFor('a@example.com');
    await untilShown(() => screen.queryByText('New to Vantel?'), 'the card');
    fireEvent.press(screen.getByText('Maybe Later'));
    expect(screen.queryByText('New to Vantel?')).toBeNull();
    // The card hides before its write has finished, so the marker needs a wait of its own before
    // the unmount.
    await untilShown(() => marker(a) === '1', 'the marker');
    view.unmount();

    // A new mount has none of the old component state, so only the stored marker can keep the card
    // away.
    const again = render(<TrainingVideoCard />, { wrapper: AccountProviders });
    await untilAccount(a);
    // The card also starts out hidden, so checking at once would prove nothing. The pause gives
    // the marker read time to finish first.
    await settleRender(8);
    expect(again.queryByText('New to Vantel?')).toBeNull();
    again.unmount();
    const { view: other } = await drawFor('b@example.com');
    await untilShown(() => other.queryByText('New to Vantel?'), 'the card of the second user');
  });

  it('stays with an alert when the video cannot be opened, and finishes once it is handed over', async () => {
    const { id: c } = await drawFor('c@example.com');
    await untilShown(() => screen.queryByText('Watch Tutorial'), 'the card');
    host().failOpenUrl(true);
    fireEvent.press(screen.getByText('Watch Tutorial'));
    await untilShown(() => host().alerts.some((a) => a.title === 'Could not open video'), 'the alert');
    expect(screen.getByText('New to Vantel?')).toBeTruthy();
    // A failed opening must leave no marker, or the card would be gone at the next mount without
    // the video having been opened.
    expect(marker(c)).toBeUndefined();
    host().failOpenUrl(false);
    fireEvent.press(screen.getByText('Watch Tutorial'));
    await untilShown(() => screen.queryByText('New to Vantel?') === null, 'the card finished');
    expect(host().openedUrls).toContain(TRAINING_VIDEO_URL);
  });
});
