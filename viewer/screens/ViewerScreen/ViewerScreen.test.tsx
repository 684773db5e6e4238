/*
 * Plays the viewer screen against a test platform, a mocked router and a test backend, and checks
 * both what the user sees and what ends up stored. A test writes the route into one shared params
 * object, draws the screen, acts through labels and test ids, and waits with untilShown for
 * results that come later. Ways out are read from the router's recorded calls, and device effects
 * from the host's calls and alerts. The setup before each test signs in an MR and saves the
 * three-page project p1, on which most cases play.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Image } from 'react-native';
import { viewerChrome } from '../../../platform/viewerChrome';
import { getDoctor, createDoctor } from '../../../doctors';
import { saveProject } from '../../../library';
import { makePage, makeProject } from '../../../test/factories/library';
import { freshDoctorWorld, settle } from '../../../test/doctors';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { Icon, allowTap } from '../../../ui';
import { VIEWER_OPEN_TAP_KEY } from '../../launch';
import { launchQuickPlay } from '../presenting';
import { listPlaySessions } from '../../playSessionStore';
import { ViewerScreen } from './ViewerScreen';
import 'react-native-gesture-handler/jestSetup';
import { backendPerTest } from '../../../test/backend';
import { AccountProviders, signInAsMr, untilAccount } from '../../../test/session';

// Both libraries bring their own mocks, as their native side is not there under Jest. These calls
// are hoisted above the imports, so ViewerScreen loads with the mocks in place.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * The mocked hook hands out this same object, so it must be filled before draw(). Values stay from
 * one test to the next unless overwritten, which is why tests set optional keys to undefined by
 * name. The mock prefix is what lets the hoisted factory below refer to it.
 */
const mockParams: Record<string, string | undefined> = {};
const mockRouter = { navigate: jest.fn(), push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
// React is fetched inside the factory because a hoisted factory cannot use the imports above.
// Focus is played by a plain effect: it runs on mount and when the callback changes, and its
// cleanup runs before the next run and on unmount.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    // The stack is reported as holding the tabs group, with no parent. Tests that leave expect
    // dismissTo to be called with a route in that group.
    useNavigation: () => ({ getParent: () => undefined, getState: () => ({ routes: [{ name: '(tabs)' }] }) }),
    useFocusEffect: (cb: () => () => void) => useEffect(cb, [cb]),
  };
});
const backend = backendPerTest();
let userId = '';

beforeAll(() => Icon.loadFont());
// The sign-in comes first because the doctor world is set up for the id it returns. The router's
// spies keep their calls until cleared, and tests below read calls[0] and exact call counts, so a
// leftover call would mislead them.
beforeEach(async () => {
  userId = await signInAsMr(backend());
  freshDoctorWorld(userId);
  host().failFileReads(null);
  mockRouter.navigate.mockClear();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  mockRouter.dismissTo.mockClear();
  // Pages a, b and c get sort orders 0, 1 and 2, so rail-0 is page a and rail-2 is page c.
  await saveProject(makeProject({ id: 'p1', name: 'Deck', pages: ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}` })) }));
});

/** The search params of a viewer route, as the router hands them to the screen. */
function paramsOf(route: string): Record<string, string | undefined> {
  // URL refuses a bare path, so a base is given and then ignored. The last path segment becomes
  // projectId, and the query is spread last to win over the undefined defaults: a path ending in
  // /p1?doctorId=d1 gives projectId p1, doctorId d1 and quick undefined.
  const url = new URL(route, 'http://app');
  const query = Object.fromEntries(url.searchParams);
  return { projectId: decodeURIComponent(url.pathname.split('/').pop() ?? ''), category: undefined, doctorId: undefined, pageIds: undefined, quick: undefined, ...query };
}

/** The viewer under the providers, once they have the MR signed in. */
async function draw() {
  const view = render(<ViewerScreen />, { wrapper: AccountProviders });
  await untilAccount(userId);
  return view;
}

async function flush() {
  // Settling inside act lets the state updates of pending work reach the tree before the next
  // check.
  await act(async () => {
    await settle();
  });
}

describe('viewer screen', () => {
  it('a project that cannot be read says so with a retry, never a spinner for good', async () => {
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: undefined, pageIds: undefined, quick: undefined });
    // The project is saved but its manifest cannot be read, which must look different from a
    // project that does not exist.
    host().failFileReads(/\/p1\/manifest\.json$/);
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-read-failed'), 'the failed read');
    // Reads work again before the press, so the retry has to load the project in the same mounted
    // screen.
    host().failFileReads(null);
    fireEvent.press(view.getByTestId('viewer-read-failed-retry'));
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer after the retry');
    view.unmount();
  });

  it('plays the pages with a wrapping rail, records the visit with its likes and leaves home', async () => {
    const doctor = await createDoctor({ name: 'Dr Screen' });
    // A doctor without the quick flag makes this a recorded visit, which brings up the like
    // buttons and the outcome sheet.
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: doctor.id, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer');
    await untilShown(() => view.queryByLabelText('Like this page'), 'the like button');
    // arrayContaining asks that these calls are among those made, in any order and with others
    // allowed.
    expect(host().viewerChrome.calls).toEqual(expect.arrayContaining([{ op: 'navigationBar', visible: false }, { op: 'statusBar', hidden: true }, { op: 'lock', lock: 'landscape' }]));
    // Jumps from a at index 0 to c at index 2 without showing b. That is why the visit lists a and
    // c, the like is filed under c, and the stored session counts two page visits.
    fireEvent.press(view.getByTestId('rail-2'));
    fireEvent.press(view.getByLabelText('Like this page'));
    // Lets the work started by the two presses finish before back ends the visit.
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
    // A note chip is a checkbox under its own name, its tick drawn beside the name once on.
    const chip = () => view.getByRole('checkbox', { name: 'Price Concern' });
    expect(chip().props.accessibilityState.checked).toBe(false);
    fireEvent.press(chip());
    expect(chip().props.accessibilityState.checked).toBe(true);
    expect(view.getByText('✓ Price Concern')).toBeTruthy();
    await flush();
    fireEvent.press(view.getByTestId('visit-saved-done'));
    // The way out waits for the play's save: a stack keeps the viewer mounted under the home tab.
    await untilShown(() => mockRouter.dismissTo.mock.calls.length > 0, 'the way out');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)/projects');
    expect((await listPlaySessions())[0]).toMatchObject({ projectId: 'p1', doctorId: doctor.id, status: 'completed', pageVisits: 2 });
    view.unmount();
  });

  it('turns a quick play into the visit of a doctor chosen in it: the drawer closes, the quick visit ends, and back offers to save the new one', async () => {
    // Saved before the viewer opens, so that the list in the drawer has a doctor to choose.
    const chosen = await createDoctor({ name: 'Dr Chosen' });
    await launchQuickPlay(mockRouter, userId, { projectId: 'p1', scope: 'all' });
    // The real launcher builds the route, and it is read back from push and fed to the screen, so
    // both ends of the hand-over are tested together.
    const quickRoute = String(mockRouter.push.mock.calls[0][0]);
    Object.assign(mockParams, paramsOf(quickRoute));
    // The quick play runs under a doctor id carried in its route. It is kept to look up that visit
    // after the switch.
    const quickDoctorId = mockParams.doctorId;
    const view = await draw();
    await untilShown(() => view.queryByLabelText('Like this page'), 'the running quick visit');
    fireEvent.press(view.getByLabelText('Function'));
    fireEvent.press(view.getByLabelText('Doctor List'));
    await untilShown(() => view.queryByLabelText('Dr Chosen'), 'the doctor in the list');
    fireEvent.press(view.getByLabelText('Dr Chosen'));
    // A doctor is often chosen within moments of the quick play opening (the opening's tap).
    allowTap(VIEWER_OPEN_TAP_KEY);
    await untilShown(() => view.queryByLabelText('Start Detailing'), 'the doctor details');
    fireEvent.press(view.getByLabelText('Start Detailing'));
    // The mocked replace goes nowhere, so this viewer stays mounted and the drawer has to close by
    // itself.
    await untilShown(() => mockRouter.replace.mock.calls.length > 0, 'the visit route');
    await untilShown(() => view.queryByTestId('viewer-doctor-drawer') === null, 'the drawer closed');
    const visitRoute = String(mockRouter.replace.mock.calls[0][0]);
    expect(paramsOf(visitRoute)).toMatchObject({ projectId: 'p1', doctorId: chosen.id, quick: undefined });
    // The quick visit ends without a question to the user: completed and with an end time, but
    // with a null outcome.
    expect((await getDoctor(quickDoctorId ?? ''))?.visits[0]).toMatchObject({ contactStatus: 'completed', outcome: null, endAt: expect.any(Number) });
    view.unmount();

    // The route it chose plays a real visit: back asks for its outcome, and the visit is saved.
    for (const key of Object.keys(mockParams)) delete mockParams[key];
    Object.assign(mockParams, paramsOf(visitRoute));
    // The router does not change screens here, so the route it was given is drawn by hand as a
    // second viewer.
    const visit = await draw();
    await untilShown(() => visit.queryByLabelText('Like this page'), 'the visit');
    act(() => {
      host().viewerChrome.pressBack();
    });
    await untilShown(() => visit.queryByTestId('outcome-not_interested'), 'the outcome sheet');
    fireEvent.press(visit.getByTestId('outcome-not_interested'));
    await untilShown(() => visit.queryByTestId('visit-saved-card'), 'the saved card');
    // Matching the whole array proves that the chosen doctor has exactly one visit, so the switch
    // left no second record behind.
    expect((await getDoctor(chosen.id))?.visits).toEqual([expect.objectContaining({ outcome: 'not_interested', projectId: 'p1' })]);
    visit.unmount();
  });

  it('draws a page change in one commit on the device as in the web build, its neighbours decoded ahead within the bound', async () => {
    // Five pages keep the four views apart: after the jump from 0 to 2, the neighbours are 1 and
    // 3, and 0 is the page left. With three pages the next page after 2 would wrap to 0, the same
    // page as the one left, and the count would drop to 3.
    await saveProject(makeProject({ id: 'p5', name: 'Five', pages: ['a', 'b', 'c', 'd', 'e'].map((id, i) => makePage({ id, sortOrder: i, displayName: `Page ${id}` })) }));
    const chrome = viewerChrome() as { prefetchDrawsAtOnce: boolean };
    const measured: Record<string, { commits: number; images: number }> = {};
    // The platform flag that tells the two builds apart, set as each build's platform sets it.
    for (const [build, atOnce] of [['device', false], ['web', true]] as const) {
      chrome.prefetchDrawsAtOnce = atOnce;
      // A new doctor for each build, so the wait below for exactly one visit holds in the second
      // round too.
      const doctor = await createDoctor({ name: `Dr ${build}` });
      Object.assign(mockParams, { projectId: 'p5', category: 'all', doctorId: doctor.id, pageIds: undefined, quick: undefined });
      // React calls onRender when something inside the Profiler updates in a commit, so this
      // counts the commits of the viewer's tree.
      let commits = 0;
      const view = render(
        <Profiler id="viewer" onRender={() => (commits += 1)}>
          <ViewerScreen />
        </Profiler>,
        { wrapper: AccountProviders },
      );
      await untilAccount(userId);
      // The visit started (its display drawn) before the page change is counted.
      await untilShown(() => view.queryByLabelText('Like this page'), 'the like button');
      await untilShown(async () => (await getDoctor(doctor.id))?.visits.length === 1, 'the visit');
      // Drains what starting the visit left pending. A late commit from the start would otherwise
      // fall after the reset and be counted as part of the page change.
      await flush();
      await flush();
      commits = 0;
      fireEvent.press(view.getByTestId('rail-2'));
      await flush();
      // Read after the flush, so neighbours mounted by the page change are included, and before
      // the unmount empties the tree.
      measured[build] = { commits, images: view.UNSAFE_queryAllByType(Image).length };
      view.unmount();
    }
    // Put back so that the tests after this one draw as on a device.
    chrome.prefetchDrawsAtOnce = false;
    // Device: the page, the one left under it and one decoded view each side (wrapping); web: the
    // browser holds the decoded neighbours, no views of their own.
    expect(measured).toEqual({ device: { commits: 1, images: 4 }, web: { commits: 1, images: 2 } });
  });

  it('a project that is not there says so with a way back, never a spinner, and back leaves as well', async () => {
    Object.assign(mockParams, { projectId: 'missing', category: undefined, doctorId: 'some-doctor', pageIds: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-not-found'), 'the not-found message');
    expect(view.getByText('This project is not on this device. It may have been deleted, or the link is wrong.')).toBeTruthy();
    expect(view.queryByTestId('viewer-loading')).toBeNull();
    // Named retry like the button of a failed read, but here the press leads home.
    fireEvent.press(view.getByTestId('viewer-not-found-retry'));
    await untilShown(() => mockRouter.dismissTo.mock.calls.length === 1, 'the way back');
    // The mocked router leaves the screen mounted after the first exit, so back can be tried on
    // the same view. The call count of 2 tells this exit from the first.
    act(() => {
      host().viewerChrome.pressBack();
    });
    await untilShown(() => mockRouter.dismissTo.mock.calls.length === 2, 'the way out on back');
    expect(mockRouter.dismissTo).toHaveBeenCalledWith('/(tabs)/projects');
    view.unmount();
  });

  it("says when the visit's play cannot be saved, stays, and leaves once another try saves it completed", async () => {
    const doctor = await createDoctor({ name: 'Dr Disk' });
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: doctor.id, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByLabelText('Like this page'), 'the visit');
    // Shows a second page, which accounts for the two page visits expected in the session at the
    // end.
    fireEvent.press(view.getByTestId('rail-1'));
    act(() => {
      host().viewerChrome.pressBack();
    });
    await untilShown(() => view.queryByTestId('outcome-not_interested'), 'the outcome sheet');
    fireEvent.press(view.getByTestId('outcome-not_interested'));
    await untilShown(() => view.queryByTestId('visit-saved-card'), 'the saved card');
    // Play session files fail to be written from here on. The outcome is already saved by now, so
    // the failure strikes on the way out and not earlier in the visit.
    host().failFileWrites(/play-sessions\//);
    // Counted before the press, so that an earlier alert cannot pass for the one awaited.
    const alertsBefore = host().alerts.length;
    fireEvent.press(view.getByTestId('visit-saved-done'));
    await untilShown(() => host().alerts.length > alertsBefore, 'the failed save told');
    expect(host().alerts.at(-1)).toMatchObject({ title: 'Visit Not Saved', message: "Could not save this visit's time on each page on this device. Try again, or leave without it." });
    // Leaving has to wait for the save: no route is asked for and the card stays up behind the
    // alert.
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(view.getByTestId('visit-saved-card')).toBeTruthy();
    // Writes work again before Try Again is pressed, so the second save can succeed and open the
    // way out.
    host().failFileWrites(null);
    act(() => host().alerts.at(-1)?.press('Try Again'));
    await untilShown(() => mockRouter.dismissTo.mock.calls.length === 1, 'the way out after the retry');
    // The retry must store the full session, with its completed status and both page visits, and
    // not just let the user leave.
    expect((await listPlaySessions())[0]).toMatchObject({ projectId: 'p1', doctorId: doctor.id, status: 'completed', pageVisits: 2 });
    view.unmount();
  });

  it('says a display choice could not be kept, while it still applies', async () => {
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: undefined, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer');
    // Matches the keys of both settings by their start. It first makes their writes fail and later
    // proves that neither was stored.
    const prefKeys = /^viewer_(orientation|image_fit)/;
    host().failKvWrites(prefKeys);
    fireEvent.press(view.getByLabelText('Function'));
    fireEvent.press(view.getByLabelText('Display Orientation'));
    // The panel is not opened again between the two choices, so it has to stay open after a
    // setting that could not be kept.
    for (const choice of ['Portrait', 'Stretch Image']) {
      const before = host().alerts.length;
      fireEvent.press(view.getByLabelText(choice));
      await untilShown(() => host().alerts.length > before, `the failure of ${choice}`);
      expect(host().alerts.at(-1)).toMatchObject({ title: 'Setting Not Saved', message: 'The change applies now but could not be saved for next time. Try it again later.' });
    }
    // The device was locked to portrait although the write failed: the choice applies now, even
    // with nothing stored for next time.
    expect(host().viewerChrome.calls).toContainEqual({ op: 'lock', lock: 'portrait-up' });
    expect([...host().kvData.keys()].filter((k) => prefKeys.test(k))).toEqual([]);
    view.unmount();
  });
  it('wires the function panel to the stored preferences and opens the doctor list from it', async () => {
    Object.assign(mockParams, { projectId: 'p1', category: 'all', doctorId: undefined, pageIds: undefined, quick: undefined });
    const view = await draw();
    await untilShown(() => view.queryByTestId('viewer-screen'), 'the viewer');
    // Opens the panel from the control row. It is called again further down because the Doctor
    // List entry closes the panel.
    const panel = () => fireEvent.press(view.getByLabelText('Function'));
    panel();
    fireEvent.press(view.getByLabelText('Move Buttons'));
    fireEvent.press(view.getByLabelText('Display Orientation'));
    fireEvent.press(view.getByLabelText('Portrait'));
    fireEvent.press(view.getByLabelText('Transition'));
    fireEvent.press(view.getByLabelText('Fast 0.25s'));
    fireEvent.press(view.getByLabelText('Save transition'));
    await flush();
    // One record holds both choices: Move Buttons set the side to right and Fast set the speed to
    // 0.25, while no transition was picked by name. Saving the transition after the move must not
    // bring the old side back.
    expect(JSON.parse(host().kvData.get(`zorvi_transition_pref_v1_${userId}`) ?? '{}')).toEqual({ transitionId: 'smooth_crossfade', speed: 0.25, railSide: 'right' });
    expect(host().kvData.get('viewer_orientation_v1')).toBe('portrait');
    expect(host().viewerChrome.calls).toContainEqual({ op: 'lock', lock: 'portrait-up' });
    expect(view.getByText('Saved')).toBeTruthy();

    fireEvent.press(view.getByLabelText('Doctor List'));
    // Checked without a wait: the panel must be gone by the end of the press that opens the list.
    expect(view.queryByTestId('function-panel')).toBeNull();
    await untilShown(() => view.queryByText('No doctors yet. Add one here or in Doctor List.'), 'the doctor list');
    fireEvent.press(view.getByLabelText('Close doctor list'));
    panel();
    fireEvent.press(view.getByLabelText('Close App'));
    // No doctor's visit is running here, so the question is expected right after the press and is
    // read without waiting.
    const ask = host().alerts.at(-1);
    expect(ask).toMatchObject({ title: 'Close Vantel?', message: 'Your saved projects and Doctor List stay saved on this device.' });
    ask?.press('Close App');
    // The exit is looked for after the alert's own button is pressed, since the panel entry by
    // itself just asks.
    expect(host().viewerChrome.calls).toContainEqual({ op: 'exitApp' });
    view.unmount();
  });
});
