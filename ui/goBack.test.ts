import { renderHook } from '@testing-library/react-native';
import { parentPath, useGoBack } from './goBack';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => '/manager/mr/m1/settings',
  useSegments: () => ['manager', 'mr', '[memberId]', 'settings'],
}));

describe('the screen above a screen opened by its address', () => {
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
    mockRouter.back.mockClear();
    mockRouter.replace.mockClear();
  });
});
