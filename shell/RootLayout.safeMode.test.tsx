import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { installAppUpdateChecks } from '../ops/appUpdate';
import { installDailyWorkSync } from '../attendance/dailyWorkSync';
import { scheduleStartupJobs } from './startupJobs';

// The whole file runs as a launch in safe mode.
jest.mock('../ops/safeMode', () => ({ SAFE_MODE: true, installSafeModeWatch: jest.fn() }));
jest.mock('../core/auth/AuthProvider', () => ({
  AuthProvider: ({ children }: { children: unknown }) => children,
  useAuth: () => ({ session: { user: { id: 'u1' } }, loading: false }),
}));
jest.mock('../core/role/RoleProvider', () => ({
  RoleProvider: ({ children }: { children: unknown }) => children,
  useRole: () => ({ isMr: true, isManager: false, managerEdetailingEnabled: false, loading: false }),
}));
jest.mock('./startupJobs', () => ({ scheduleStartupJobs: jest.fn(() => () => undefined) }));
jest.mock('../ops/appUpdate', () => ({ ...jest.requireActual('../ops/appUpdate'), installAppUpdateChecks: jest.fn() }));
jest.mock('../attendance/dailyWorkSync', () => ({ installDailyWorkSync: jest.fn() }));
jest.mock('../ops/SafeModeGuard', () => ({ SafeModeGuard: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'safe-mode guard') }));
jest.mock('../ops/SafeModeBanner', () => ({ SafeModeBanner: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'safe-mode banner') }));
jest.mock('../core/presence/MemberPresence', () => ({ MemberPresence: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'member presence') }));
jest.mock('../assistant/AiChatWidget', () => ({ AiChatWidget: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'ai chat') }));

const RootLayout = jest.requireActual('./RootLayout').default;
const { startApp } = jest.requireActual('./startup');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('root layout in safe mode', () => {
  it('installs only the first three services, runs no delayed job and mounts the safe-mode parts only', async () => {
    startApp();
    expect(installAppUpdateChecks).toHaveBeenCalledTimes(1);
    expect(installDailyWorkSync).not.toHaveBeenCalled();

    renderRouter({ _layout: RootLayout, index: () => <Text>home screen</Text> }, { initialUrl: '/' });
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    act(() => jest.advanceTimersByTime(10));
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.getByText('safe-mode guard')).toBeTruthy();
    expect(screen.getByText('safe-mode banner')).toBeTruthy();
    expect(screen.queryByText('member presence')).toBeNull();
    expect(screen.queryByText('ai chat')).toBeNull();
    expect(scheduleStartupJobs).not.toHaveBeenCalled();
  });
});
