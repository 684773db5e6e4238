/*
 * Checks where Back leads: parentPath is called directly with paths and route segments, while
 * useGoBack is rendered against a mocked router and route. Those two mocks are shared mutable
 * objects, so a test sets the history and path first and the hook reads them as it renders.
 * Hardware key presses go through the test host, whose boolean answer tells whether a listener
 * took the key.
 */
import { renderHook } from '@testing-library/react-native';
import { host } from '../test/platform';
import { useBackKeyWhile } from './backKey';
import { parentPath, useGoBack } from './goBack';

/**
 * Jest lifts the mock call above these constants and lets its factory use outside variables only
 * when their names begin with "mock".
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
const mockRoute = { path: '/manager/mr/m1/settings' };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockRoute.path,
  useSegments: () => ['manager', 'mr', '[memberId]', 'settings'],
}));

// mockClear drops recorded calls but not a return value, so canGoBack is set to true again by
// hand.
beforeEach(() => {
  mockRouter.canGoBack.mockReturnValue(true);
  mockRouter.back.mockClear();
  mockRouter.replace.mockClear();
  mockRoute.path = '/manager/mr/m1/settings';
});

describe('the screen above a screen opened by its address', () => {
  // For "/chemist/c9" the id goes and takes its folder along, leaving "/"; for "/reports/tools"
  // the group and "index" are dropped first, so both lists have two parts.
  it.each([
    ['/add-mr', ['add-mr'], '/'],
    ['/manager/visit-locations', ['manager', 'visit-locations'], '/manager'],
    ['/manager/mr/m1', ['manager', 'mr', '[memberId]'], '/manager'],
    ['/manager/mr/m1/settings', ['manager', 'mr', '[memberId]', 'settings'], '/manager/mr/m1'],
    ['/backup/team-library', ['backup', 'team-library'], '/backup'],
    ['/chemist/c9', ['chemist', '[chemistId]'], '/'],
    ['/reports/tools', ['(tabs)', 'reports', 'tools', 'index'], '/reports'],
    ['/explore', ['explore', 'index'], '/'],
    ['/', [], '/'],
  ])('%s (route %j) goes up to %s', (path, segments, parent) => {
    expect(parentPath(path, segments)).toBe(parent);
  });

  it.each([
    ['with a history steps back', true, 'back'],
    ['without one goes up', false, 'replace'],
  ])('Back %s', (_case, history, expected) => {
    mockRouter.canGoBack.mockReturnValue(history);
    renderHook(() => useGoBack()).result.current();
    expect(mockRouter.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(mockRouter.replace.mock.calls).toEqual(expected === 'replace' ? [['/manager/mr/m1']] : []);
  });
});

describe('the back key of a screen opened by its address', () => {
  it('closes a dialog shown over the screen first, then goes up to the screen above', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    // The screen must render before the dialog: the listener added last is asked first.
    renderHook(() => useGoBack());
    const closeDialog = jest.fn();
    const dialog = renderHook(({ open }: { open: boolean }) => useBackKeyWhile(open, closeDialog), { initialProps: { open: true } });
    expect(host().viewerChrome.pressBack()).toBe(true);
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    dialog.rerender({ open: false });
    expect(host().viewerChrome.pressBack()).toBe(true);
    expect(mockRouter.replace.mock.calls).toEqual([['/manager/mr/m1']]);
  });

  it.each([
    ['a screen opened with a history leaves the key to the navigation', true, '/manager/mr/m1/settings'],
    ['a screen opened by its address leaves it to the screen shown over it', false, '/manager/mr/m1/settings/devices'],
  ])('%s', (_case, history, shownPath) => {
    mockRouter.canGoBack.mockReturnValue(history);
    const screen = renderHook(() => useGoBack());
    mockRoute.path = shownPath;
    // The listener compares the path of the latest render, so the changed mock counts only after
    // this.
    screen.rerender({});
    expect(host().viewerChrome.pressBack()).toBe(false);
    expect([mockRouter.back.mock.calls.length, mockRouter.replace.mock.calls.length]).toEqual([0, 0]);
  });
});
