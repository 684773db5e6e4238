import { fireEvent, render, screen } from '@testing-library/react-native';
import { accountKeys, accountScopedKey } from '../../core';
import { host } from '../../test/platform';
import { settleRender, untilShown } from '../../test/wait';
import { TRAINING_VIDEO_URL } from '../../ui';
import { TrainingVideoCard } from './TrainingVideoCard';

let mockUser: { id: string; created_at: string } | null = null;
jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: mockUser ? { user: mockUser } : null }) }));

const youngUser = (id: string) => ({ id, created_at: new Date(Date.now() - 2 * 86_400_000).toISOString() });
const marker = (id: string) => host().kvData.get(accountScopedKey(accountKeys.trainingCardDone, id));

describe('the first-week training card', () => {
  it('is put away by "Maybe Later" for good, yet shows for the next young account', async () => {
    mockUser = youngUser('u-a');
    const view = render(<TrainingVideoCard />);
    await untilShown(() => screen.queryByText('New to Vantel?'), 'the card');
    fireEvent.press(screen.getByText('Maybe Later'));
    expect(screen.queryByText('New to Vantel?')).toBeNull();
    await untilShown(() => marker('u-a') === '1', 'the marker');
    view.unmount();

    const again = render(<TrainingVideoCard />);
    await settleRender(8);
    expect(again.queryByText('New to Vantel?')).toBeNull();
    again.unmount();
    mockUser = youngUser('u-b');
    const other = render(<TrainingVideoCard />);
    await untilShown(() => other.queryByText('New to Vantel?'), 'the card of the second user');
  });

  it('stays with an alert when the video cannot be opened, and finishes once it is handed over', async () => {
    mockUser = youngUser('u-c');
    render(<TrainingVideoCard />);
    await untilShown(() => screen.queryByText('Watch Tutorial'), 'the card');
    host().failOpenUrl(true);
    fireEvent.press(screen.getByText('Watch Tutorial'));
    await untilShown(() => host().alerts.some((a) => a.title === 'Could not open video'), 'the alert');
    expect(screen.getByText('New to Vantel?')).toBeTruthy();
    expect(marker('u-c')).toBeUndefined();
    host().failOpenUrl(false);
    fireEvent.press(screen.getByText('Watch Tutorial'));
    await untilShown(() => screen.queryByText('New to Vantel?') === null, 'the card finished');
    expect(host().openedUrls).toContain(TRAINING_VIDEO_URL);
  });
});
