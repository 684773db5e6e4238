/*
 * Renders the layout hooks in a small probe component and checks their results as the window, the
 * safe-area insets and the signed-in account change. The mocked window hook reads one module-level
 * size; resize replaces that size and notifies the subscribers, so mounted components render
 * again. Layouts are collected in an array whose last entry is the current one, while the
 * clearance is read from the rendered text.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useAskAiFabClearance, useResponsiveLayout } from './layout';
import type { ResponsiveLayout } from './responsive';
import { backendPerTest } from '../test/backend';
import { AccountProviders, signInAs, signInAsManager, untilAccount } from '../test/session';

/**
 * The "mock" prefix matters: Jest hoists the mock factory above the imports and rejects outside
 * variables named otherwise.
 */
let mockWindow = { width: 389, height: 800, scale: 2, fontScale: 1 };
const mockWindowListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useWindowDimensions() {
      return useSyncExternalStore(
        (l: () => void) => {
          mockWindowListeners.add(l);
          return () => mockWindowListeners.delete(l);
        },
        () => mockWindow,
      );
    },
  };
});

const backend = backendPerTest();

function resize(width: number, height: number) {
  // A new object is required, because useSyncExternalStore compares snapshots by identity and
  // would skip a render after an in-place change.
  mockWindow = { ...mockWindow, width, height };
  act(() => mockWindowListeners.forEach((l) => l()));
}

const seen: ResponsiveLayout[] = [];
const latest = () => seen[seen.length - 1];
function Probe({ maxWidth }: { maxWidth?: number }) {
  seen.push(useResponsiveLayout(maxWidth));
  const clearance = useAskAiFabClearance();
  return <Text testID="clearance">{String(clearance)}</Text>;
}

const insets = (top: number) => ({ top, right: 0, bottom: 24, left: 0 });

describe('layout hooks', () => {
  beforeEach(() => {
    mockWindow = { width: 389, height: 800, scale: 2, fontScale: 1 };
  });

  it('follow the window size and the safe-area insets', () => {
    const view = render(
      <SafeAreaInsetsContext.Provider value={insets(20)}>
        <Probe />
      </SafeAreaInsetsContext.Provider>,
      { wrapper: AccountProviders },
    );
    expect(latest()).toMatchObject({ compact: true, horizontalPadding: 12, insets: insets(20) });
    resize(700, 500);
    expect(latest()).toMatchObject({ tablet: true, landscape: true, horizontalPadding: 24 });
    view.rerender(
      <SafeAreaInsetsContext.Provider value={insets(32)}>
        <Probe maxWidth={760} />
      </SafeAreaInsetsContext.Provider>,
    );
    expect(latest().insets.top).toBe(32);
    expect(latest().contentFrame.maxWidth).toBe(760);
  });

  it('Ask AI clearance is 200 only for a manager in landscape', async () => {
    const tree = () => (
      <SafeAreaInsetsContext.Provider value={insets(0)}>
        <Probe />
      </SafeAreaInsetsContext.Provider>
    );
    const solo = await signInAs(backend(), 'asha@example.com');
    const first = render(tree(), { wrapper: AccountProviders });
    await untilAccount(solo);
    resize(900, 400);
    expect(first.getByTestId('clearance').props.children).toBe('0');
    // Unmounting drops the first tree's window subscription, so the later resize reaches just the
    // manager's tree.
    first.unmount();
    const boss = await signInAsManager(backend());
    const view = render(tree(), { wrapper: AccountProviders });
    await untilAccount(boss);
    // The window is still 900 by 400 from the earlier resize, so the account alone turns 0 into
    // 200.
    expect(view.getByTestId('clearance').props.children).toBe('200');
    // A square window does not count as landscape, so even a manager gets 0.
    resize(600, 600);
    expect(view.getByTestId('clearance').props.children).toBe('0');
  });
});
