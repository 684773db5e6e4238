import { act, render } from '@testing-library/react-native';
import { TabRedirect } from './TabRedirect';

// The router's focus events, driven by the test: each "focus" runs the focus callbacks again.
const mockRouter = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn() };
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable.
 */
const mockFocusCallbacks = new Set<() => void>();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => {
      // Mounting counts as the first focus. The effect depends on `cb`, so a callback rebuilt on
      // each render would run again without any focus.
      useEffect(() => {
        mockFocusCallbacks.add(cb);
        cb();
        return () => mockFocusCallbacks.delete(cb);
      }, [cb]);
    },
  };
});

describe('TabRedirect', () => {
  it('navigates to its target on every focus, never pushing or replacing, and draws nothing', () => {
    const view = render(<TabRedirect href="/(tabs)/settings" />);
    expect(view.toJSON()).toBeNull();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/settings');
    act(() => mockFocusCallbacks.forEach((cb) => cb()));
    // One call from mounting plus one from the simulated focus.
    expect(mockRouter.navigate).toHaveBeenCalledTimes(2);
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
