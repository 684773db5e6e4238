/*
 * Pins the workspace's routing and admission rules as plain functions, with no rendering: which
 * paths show the bar, how tab links are built, which frame each sign-in state gets and how much
 * bottom room is kept.
 */
import { activeManagerTabPath, managerFrame, managerTabBarShown, managerTabBottomPadding, managerTabHref } from './managerWorkspace';

describe('the manager workspace frame', () => {
  // Tabs match by exact path, so '/manager/team/extra' hides the bar although it starts with a
  // tab's path.
  it.each([
    ['/manager', true],
    ['/manager/team', true],
    ['/manager/reports', true],
    ['/manager/mr/m-1', false],
    ['/manager/day-start/e-1', false],
    ['/manager/visit-locations', false],
    ['/manager/settings', false],
    ['/manager/team/extra', false],
  ])('shows the bar on %s: %s', (path, shown) => {
    expect(managerTabBarShown(path)).toBe(shown);
    expect(activeManagerTabPath(path)).toBe(shown ? path : null);
  });

  it('keeps the manager bar on the tab group through the workspace query', () => {
    expect(managerTabHref('/(tabs)/edetailing')).toBe('/(tabs)/edetailing?workspace=manager');
    expect(managerTabHref('/manager/team')).toBe('/manager/team');
  });

  // Loading outranks the other answers: the second row is not yet a manager but waits instead of
  // being turned away.
  it.each([
    [{ authLoading: true, signedIn: false, roleLoading: false, isManager: false }, 'wait'],
    // A manager whose role is still resolving sees an empty frame, never the MR screens.
    [{ authLoading: false, signedIn: true, roleLoading: true, isManager: false }, 'wait'],
    [{ authLoading: false, signedIn: false, roleLoading: false, isManager: false }, 'login'],
    [{ authLoading: false, signedIn: true, roleLoading: false, isManager: false }, 'not-manager'],
    [{ authLoading: false, signedIn: true, roleLoading: false, isManager: true }, 'show'],
  ] as const)('decides %j as %s', (input, frame) => {
    expect(managerFrame(input)).toBe(frame);
  });

  // An inset of 0 gives 86, which the minimum lifts to 96; an inset of 34 gives 34 + 86 = 120.
  it('keeps room for the floating bar above the safe area', () => {
    expect(managerTabBottomPadding(0)).toBe(96);
    expect(managerTabBottomPadding(34)).toBe(120);
  });
});
