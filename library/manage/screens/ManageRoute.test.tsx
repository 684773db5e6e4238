/*
 * Renders the manage route under the real account providers and a test backend, and checks its
 * role gate, the rights it grants and its back key. Before each test an MR is signed in, the route
 * parameters are reset and a one-page project, own1, is saved for that user. A test then opens the
 * route, waits for the workspace and sends it a layout event by hand, because the page list is not
 * mounted until a width is known. The router is a mock, so navigation is read from its push calls.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { saveProject } from '../../projectStore';
import { makePage, makeProject } from '../../../test/factories/library';
import { backendPerTest } from '../../../test/backend';
import { host } from '../../../test/platform';
import { signInAsMr, untilAccount, withAccount } from '../../../test/session';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import Manage from './ManageRoute';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
// The router's test helpers (drawn under by the session helper) put the animation library's own
// mock in place, which lacks the frame callback the page list's drag asks for.
Object.assign(jest.requireMock<Record<string, unknown>>('react-native-reanimated'), {
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: -1 }),
});
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Jest lifts its mock calls above the other statements and lets a factory use outer variables
 * whose names begin with mock. The object is changed in place, so the mocked hook sees the current
 * parameters.
 */
const mockParams: Record<string, string | undefined> = {};
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter, usePathname: () => '/', useSegments: () => [] }));

const backend = backendPerTest();
let userId = '';

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  userId = await signInAsMr(backend());
  // Without this, a push from an earlier test could satisfy a later expectation.
  mockRouter.push.mockClear();
  Object.assign(mockParams, { projectId: 'own1', category: undefined, add: undefined, existing: undefined });
  await saveProject(makeProject({ id: 'own1', name: 'Mine', createdBy: userId, pages: [makePage({ id: 'a', displayName: 'Page a' })] }));
});

/** The route under the real providers, signed in as the team's MR. */
async function open() {
  const view = render(withAccount(<Manage />));
  await untilAccount(userId);
  return view;
}

async function shown(view: ReturnType<typeof render>) {
  await untilShown(() => view.queryByTestId('manage-workspace'), 'the screen');
  // No real layout runs here. Width 400 makes the list compact, but not narrow or tiny.
  fireEvent(view.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 400, height: 700, x: 0, y: 0 } } });
}

describe('manage route', () => {
  it('draws nothing while the role is loading', async () => {
    // The backend answers slowly, so the restored session's role is asked for a while.
    backend().faults.delay(3000);
    const view = render(withAccount(<Manage />));
    await untilShown(() => view.toJSON() === null, 'the route drawing nothing');
    backend().faults.reset();
    await untilAccount(userId);
    await untilShown(() => view.queryByTestId('manage-workspace'), 'the screen once the role is known');
  });

  it('gives a linked MR without loaded switches the rights a missing switch allows, and plays with an encoded id', async () => {
    const view = await open();
    await shown(view);
    await untilShown(() => view.queryByLabelText('Select pages'), 'the editing controls');
    jest.useFakeTimers();
    try {
      fireEvent.press(view.getByLabelText('More actions'));
      expect(view.getByLabelText('Reset Project')).toBeTruthy();
      expect(view.getByLabelText('Import Project')).toBeTruthy();
    } finally {
      // Real timers come back even when an expectation fails, so the fake ones do not leak into
      // later tests.
      jest.useRealTimers();
    }
    fireEvent.press(view.getByLabelText('Play'));
    expect(mockRouter.push).toHaveBeenCalledWith('/viewer/own1');
  });

  it('lets the back key leave selection mode before it leaves the screen', async () => {
    const view = await open();
    await shown(view);
    await untilShown(() => view.queryByLabelText('Select pages'), 'the toolbar');
    fireEvent.press(view.getByLabelText('Select pages'));
    let consumed = false;
    act(() => {
      consumed = host().viewerChrome.pressBack();
    });
    expect(consumed).toBe(true);
    expect(view.queryByLabelText('Cancel selection')).toBeNull();
    // With nothing left to close, the screen answers false and the key is free to leave it.
    expect(host().viewerChrome.pressBack()).toBe(false);
  });
});
