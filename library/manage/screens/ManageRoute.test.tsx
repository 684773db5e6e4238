import { act, fireEvent, render } from '@testing-library/react-native';
import { saveProject } from '../../projectStore';
import { makePage, makeProject } from '../../../test/factories/library';
import { setSignedInUser } from '../../../core/account';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import Manage from './ManageRoute';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated/mock'),
  useFrameCallback: () => ({ setActive: () => undefined, isActive: false, callbackId: -1 }),
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const mockParams: Record<string, string | undefined> = {};
const mockRouter = { back: jest.fn(), canGoBack: () => true, push: jest.fn(), replace: jest.fn() };
const mockRole = { isMr: true, isOwner: false, isManager: false, loading: false };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter, usePathname: () => '/', useSegments: () => [] }));
jest.mock('../../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'mr-1', email: 'mr@example.test' } } }) }));
jest.mock('../../../core/role/RoleProvider', () => ({ useRole: () => mockRole }));

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  setSignedInUser('mr-1');
  mockRouter.push.mockClear();
  Object.assign(mockRole, { loading: false });
  Object.assign(mockParams, { projectId: 'own1', category: undefined, add: undefined, existing: undefined });
  await saveProject(makeProject({ id: 'own1', name: 'Mine', createdBy: 'mr-1', pages: [makePage({ id: 'a', displayName: 'Page a' })] }));
});

async function shown(view: ReturnType<typeof render>) {
  await untilShown(() => view.queryByTestId('manage-workspace'), 'the screen');
  fireEvent(view.getByTestId('manage-workspace'), 'layout', { nativeEvent: { layout: { width: 400, height: 700, x: 0, y: 0 } } });
}

describe('manage route', () => {
  it('draws nothing while the role is loading', () => {
    Object.assign(mockRole, { loading: true });
    const view = render(<Manage />);
    expect(view.toJSON()).toBeNull();
  });

  it('gives a linked MR without loaded switches the rights a missing switch allows, and plays with an encoded id', async () => {
    const view = render(<Manage />);
    await shown(view);
    await untilShown(() => view.queryByLabelText('Select pages'), 'the editing controls');
    jest.useFakeTimers();
    try {
      fireEvent.press(view.getByLabelText('More actions'));
      expect(view.getByLabelText('Reset Project')).toBeTruthy();
      expect(view.getByLabelText('Import Project')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
    fireEvent.press(view.getByLabelText('Play'));
    expect(mockRouter.push).toHaveBeenCalledWith('/viewer/own1');
  });

  it('lets the back key leave selection mode before it leaves the screen', async () => {
    const view = render(<Manage />);
    await shown(view);
    await untilShown(() => view.queryByLabelText('Select pages'), 'the toolbar');
    fireEvent.press(view.getByLabelText('Select pages'));
    let consumed = false;
    act(() => {
      consumed = host().viewerChrome.pressBack();
    });
    expect(consumed).toBe(true);
    expect(view.queryByLabelText('Cancel selection')).toBeNull();
    expect(host().viewerChrome.pressBack()).toBe(false);
  });
});
