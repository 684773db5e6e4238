import { act, fireEvent, render } from '@testing-library/react-native';
import { getDoctor, createDoctor } from '../../../doctors';
import { saveProject } from '../../../library';
import { makePage, makeProject } from '../../../test/factories/library';
import { freshDoctorWorld, settle } from '../../../test/doctors';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { listPlaySessions, whenPlaySessionsSaved } from '../../playSessionStore';
import { ViewerScreen } from './ViewerScreen';
import 'react-native-gesture-handler/jestSetup';
import { backendPerTest } from '../../../test/backend';
import { AccountProviders, signInAsMr, untilAccount } from '../../../test/session';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const mockParams: Record<string, string> = {};
const mockRouter = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    useNavigation: () => ({ getParent: () => undefined, getState: () => ({ routes: [{ name: '(tabs)' }] }) }),
    useFocusEffect: (cb: () => () => void) => useEffect(cb, [cb]),
  };
});
const backend = backendPerTest();
let userId = '';

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  userId = await signInAsMr(backend());
  freshDoctorWorld(userId);
  mockRouter.navigate.mockClear();
  await saveProject(makeProject({ id: 'p1', name: 'Deck', pages: ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}` })) }));
});

/** The viewer under the providers, once they have the MR signed in. */
async function draw() {
  const view = render(<ViewerScreen />, { wrapper: AccountProviders });
  await untilAccount(userId);
  return view;
}

async function flush() {
  await act(async () => {
    await settle();
  });
}

describe('viewer screen', () => {
  it('plays the pages with a wrapping rail, records the visit with its likes and leaves home', async () => {
    const doctor = await createDoctor({ name: 'Dr Screen' });
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: doctor.id, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer');
    await untilShown(() => view.queryByLabelText('Like this page'), 'the like button');
    expect(host().viewerChrome.calls).toEqual(expect.arrayContaining([{ op: 'navigationBar', visible: false }, { op: 'statusBar', hidden: true }, { op: 'lock', lock: 'landscape' }]));
    fireEvent.press(view.getByTestId('rail-2'));
    fireEvent.press(view.getByLabelText('Like this page'));
    await flush();
    act(() => {
      host().viewerChrome.pressBack();
    });
    await untilShown(() => view.queryByTestId('outcome-not_interested'), 'the outcome sheet');
    fireEvent.press(view.getByTestId('outcome-not_interested'));
    await untilShown(() => view.queryByTestId('visit-saved-card'), 'the saved card');
    const visit = (await getDoctor(doctor.id))?.visits[0];
    expect(visit).toMatchObject({ outcome: 'not_interested', viewedPageIds: ['a', 'c'], pageSentiments: { c: { sentiment: 'like', sequence: 2 } } });
    expect(view.getByTestId('visit-saved-card')).toBeTruthy();
    fireEvent.press(view.getByTestId('visit-saved-done'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/projects');
    // A stack keeps the viewer mounted under the home tab: the play is saved all the same.
    await whenPlaySessionsSaved();
    await flush();
    expect((await listPlaySessions())[0]).toMatchObject({ projectId: 'p1', doctorId: doctor.id, status: 'completed', pageVisits: 2 });
    view.unmount();
  });

  it('leaves on back while the project cannot be read', async () => {
    Object.assign(mockParams, { projectId: 'missing', category: undefined, doctorId: 'some-doctor', pageIds: undefined });
    const view = await draw();
    await flush();
    await flush();
    expect(view.getByTestId('viewer-loading')).toBeTruthy();
    act(() => {
      host().viewerChrome.pressBack();
    });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/projects');
    view.unmount();
  });
  it('wires the function panel to the stored preferences and opens the doctor list from it', async () => {
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: undefined, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer');
    const panel = () => fireEvent.press(view.getByLabelText('Function'));
    panel();
    fireEvent.press(view.getByLabelText('Move Buttons'));
    fireEvent.press(view.getByLabelText('Display Orientation'));
    fireEvent.press(view.getByLabelText('Portrait'));
    fireEvent.press(view.getByLabelText('Transition'));
    fireEvent.press(view.getByLabelText('Fast 0.25s'));
    fireEvent.press(view.getByLabelText('Save transition'));
    await flush();
    expect(JSON.parse(host().kvData.get(`zorvi_transition_pref_v1_${userId}`) ?? '{}')).toEqual({ transitionId: 'smooth_crossfade', speed: 0.25, railSide: 'right' });
    expect(host().kvData.get('viewer_orientation_v1')).toBe('portrait');
    expect(host().viewerChrome.calls).toContainEqual({ op: 'lock', lock: 'portrait-up' });
    expect(view.getByText('Saved')).toBeTruthy();

    fireEvent.press(view.getByLabelText('Doctor List'));
    expect(view.queryByTestId('function-panel')).toBeNull();
    await untilShown(() => view.queryByText('No doctors yet. Add one here or in Doctor List.'), 'the doctor list');
    fireEvent.press(view.getByLabelText('Close doctor list'));
    panel();
    fireEvent.press(view.getByLabelText('Close App'));
    const ask = host().alerts.at(-1);
    expect(ask).toMatchObject({ title: 'Close Vantel?', message: 'Your saved projects and Doctor List stay saved on this device.' });
    ask?.press('Close App');
    expect(host().viewerChrome.calls).toContainEqual({ op: 'exitApp' });
    view.unmount();
  });
});
