/*
 * Tests the stage rules on plain data first, then drives the rendered Viewer by gestures, presses
 * and route parameters. Most tests build a project with deck, put its id into mockParams and then
 * render. Results are read from the screen and from the test platform's stored keys, alerts and
 * chrome calls. Saves and loads finish later, so untilShown waits for them, while a direct expect
 * marks something that must already hold. Sessions, checkpoint and safe mode keep module state,
 * which is reset before each test, and the doctor database is closed after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { Path } from 'react-native-svg';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { zorviViewerKeys } from '../../../core';
import { host } from '../../../test/platform';
import { realWait, settleRender, untilShown } from '../../../test/wait';
import { addPages, createCategory, createProject, getProject, type ZorviProject } from '../../projects/store';
import { setViewerPanels, type ViewerFunctionPanelProps } from '../components/viewerSeams';
import { closeDoctorDatabase, saveDoctor, saveDoctorPageIds } from '../doctorDatabase';
import { enableSafeModeAuto, resetSafeModeForTests, safeModeInfo } from '../safeMode';
import { listSessions } from '../sessionHistory';
import { routeScope, shownPages, swipeStep, wrapIndex } from '../stageRules';
import { readResumePoint, resetCheckpointForTests, saveResumePoint } from '../viewerCheckpoint';
import { setViewerServices, type ResumeProject } from '../viewerPorts';
import { resetViewerSessionsForTests } from '../viewerSessions';
import Viewer from './Viewer';

/**
 * Changed in place by the tests, since the router mock returns the same object on every render.
 */
const mockParams: Record<string, string> = {};
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
// The animation mock makes a new shared value on every render; the device keeps one per mount.
jest.mock('react-native-reanimated', () => jest.requireActual('../../../test/reanimatedStandIn').withLastingValues());
// Whether the viewer is the screen on top; a test puts another screen over it by turning it off.
const mockFocus = { focused: true };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter, useIsFocused: () => mockFocus.focused }));

/**
 * Pages a and b have orders 0 and 1 and so belong to c1; c and d have no category.
 */
const resume: ResumeProject = {
  id: 'p1',
  name: 'Deck',
  pages: ['a', 'b', 'c', 'd'].map((id, order) => ({ id, name: `Page ${id.toUpperCase()}`, order, categoryIds: order < 2 ? ['c1'] : [] })),
};
/**
 * 'all' keeps every page, null keeps those without a category, and another scope keeps the pages
 * that list it.
 */
const sorted = (p: ResumeProject, scope: string | null) => [...p.pages].sort((x, y) => x.order - y.order).filter((pg) => scope === 'all' || (scope === null ? !pg.categoryIds?.length : pg.categoryIds?.includes(scope)));

describe('shown pages and route scopes', () => {
  // A swipe counts past 50 px, so 50 itself gives nothing. A move of 80 across and 90 down is
  // mostly vertical, and at scale 2 a drag of 200 doesn't turn the page either.
  it.each([
    [-60, 10, 1, 'next'],
    [60, 10, 1, 'prev'],
    [50, 0, 1, null],
    [-80, 90, 1, null],
    [-200, 0, 2, null],
  ] as const)('swipeStep(%d, %d, scale %d) is %p', (dx, dy, scale, out) => expect(swipeStep(dx, dy, scale)).toBe(out));

  it('picks shown pages and scopes', () => {
    // A picked list narrows the pages without ordering them: d was picked before a, yet a comes
    // first. The unknown id is dropped.
    expect(shownPages(resume, 'all', ['d', 'a', 'gone'], sorted).map((p) => p.id)).toEqual(['a', 'd']);
    expect(shownPages(resume, null, null, sorted).map((p) => p.id)).toEqual(['c', 'd']);
    expect(routeScope('uncategorized', ['c1'], 'all')).toBeNull();
    // A category that no longer exists falls back to the scope passed last, while 'uncategorized'
    // maps to null whatever that scope is.
    expect(routeScope('deleted', ['c1'], 'c1')).toBe('c1');
    // Stepping back from 0 among 4 pages gives 3, stepping past 3 gives 0, and an empty list gives
    // 0 instead of dividing by zero.
    expect([wrapIndex(-1, 4), wrapIndex(4, 4), wrapIndex(3, 0)]).toEqual([3, 0, 0]);
  });
});

async function deck(names: string[], name = 'Deck'): Promise<ZorviProject> {
  const project = await createProject(name);
  if (names.length) await addPages(project.id, names.map((n, i) => ({ fileName: `p${i}.jpg`, name: n, optimized: 'auto' })));
  // Read again after addPages so the tests get the stored page ids.
  return (await getProject(project.id))!;
}

// The gesture helper runs its events inside act itself.
const swipe = (dx: number) =>
  fireGestureHandler(getByGestureTestId('zorvi-stage-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, translationY: 0 },
    { state: State.END, translationX: dx, translationY: 0 },
  ]);
const longPress = () => fireGestureHandler(getByGestureTestId('zorvi-stage-long-press'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
/**
 * Counts the drawn paths in the red pen's colour; zero means no red stroke is on screen.
 */
const redStrokes = () => screen.UNSAFE_queryAllByType(Path).filter((p) => p.props.stroke === '#E0332F').length;
/**
 * getByTestId throws on several matches as well as on none, so this also checks that exactly one
 * page is mounted.
 */
const shownPage = () => screen.getByTestId(/^zorvi-page-/).props.testID as string;

describe('Viewer', () => {
  const diag: string[] = [];
  beforeEach(() => {
    // Keys left from an earlier test, such as doctorId, would otherwise open the wrong
    // presentation.
    for (const k of Object.keys(mockParams)) delete mockParams[k];
    mockFocus.focused = true;
    diag.length = 0;
    mockRouter.replace.mockClear();
    resetViewerSessionsForTests();
    resetCheckpointForTests();
    resetSafeModeForTests();
    // Collects the diagnostics, which the page failure test counts.
    setViewerServices({ logDiag: (kind, message) => diag.push(`${kind}: ${message}`) });
  });
  afterEach(async () => {
    setViewerServices(null);
    setViewerPanels(null);
    // Unmount first, so no late read of a screen opens the database again after it closes. The
    // wait runs outside act: an act after the unmount would leave the next test's render unflushed.
    cleanup();
    await realWait(20);
    await closeDoctorDatabase();
  });

  it('plays a doctor’s pages at the route’s page, records the session, and keeps the resume point', async () => {
    const p = await deck(['Page A', 'Page B', 'Page C', 'Page D']);
    const [, b, , d] = p.pages;
    const doc = await saveDoctor(p.id, { name: 'Dr View' });
    // Just two of the four pages belong to the doctor, so a swipe must skip a and c.
    await saveDoctorPageIds(doc.id, [d.id, b.id]);
    Object.assign(mockParams, { id: p.id, doctorId: doc.id, page: d.id });
    const view = render(<Viewer />);
    await untilShown(() => screen.queryByTestId(`zorvi-page-${d.id}`), 'the jumped-to page');
    // A leftward drag of 80 px is past the limit and means next. Page d is the last of the
    // doctor's pages, so next wraps round to b.
    swipe(-80);
    await untilShown(() => screen.queryByTestId(`zorvi-page-${b.id}`), 'the next page, wrapped');
    expect(host().viewerChrome.awakeTags.has('zorvi-viewer')).toBe(true);
    expect(host().viewerChrome.calls).toEqual(expect.arrayContaining([{ op: 'statusBar', hidden: true }, { op: 'navigationBar', visible: false }]));
    // True means the viewer took the back press itself; it answers with a hint and stays open.
    expect(host().viewerChrome.pressBack()).toBe(true);
    await untilShown(() => screen.queryByText('Swipe back again to leave the presentation'), 'the back hint');
    // The save isn't tied to the swipe's own call, so the stored text is polled until it names
    // page b.
    await untilShown(() => host().kvData.get(`${zorviViewerKeys.resumePointPrefix}device__u__none`)?.includes(`"pageId":"${b.id}"`), 'the resume point');
    view.unmount();
    // Unmounting ends the session by a later write. The loose comparison also covers the time when
    // no session is listed yet.
    await untilShown(async () => (await listSessions())[0]?.endedAt != null, 'the ended session');
    expect((await listSessions())[0]).toMatchObject({ doctorId: doc.id, doctorName: 'Dr View' });
  });

  // The number in each row is the index of the page expected at opening. The saved point names the
  // third page, index 2, so opening there proves the point was used.
  it.each([
    ['the app was loaded at (a reload) opens where it was left and keeps that point', (p: string, d: string) => `http://localhost/zorvi/viewer/${p}?doctorId=${d}`, 2],
    ['opened in the app starts at its first page', () => 'http://localhost/zorvi/home', 0],
    ['loaded at another doctor’s address starts at its first page', (p: string) => `http://localhost/zorvi/viewer/${p}?doctorId=other`, 0],
  ] as const)('a doctor’s presentation %s', async (_case, launchUrl, opensAt) => {
    const p = await deck(['Page A', 'Page B', 'Page C']);
    const doc = await saveDoctor(p.id, { name: 'Dr Reload' });
    await saveDoctorPageIds(doc.id, p.pages.map((pg) => pg.id));
    // The same point is saved for all three cases; just the launch address differs, and it alone
    // decides whether the point is followed.
    await saveResumePoint({ projectId: p.id, pageId: p.pages[2].id, doctorId: doc.id, scope: 'all', openedAt: 1 });
    host().setLaunchUrl(launchUrl(p.id, doc.id));
    Object.assign(mockParams, { id: p.id, doctorId: doc.id });
    render(<Viewer />);
    const at = p.pages[opensAt].id;
    await untilShown(() => screen.queryByTestId(`zorvi-page-${at}`), 'the opening page');
    // In the two cases that start at the first page, the saved point has to move from the third
    // page to the first.
    await untilShown(async () => (await readResumePoint())?.pageId === at, 'the resume point at the page shown');
  });

  it('under another screen gives up the back key, keep-awake, the bars and the checkpoint, and takes them back on return', async () => {
    const p = await deck(['Page A', 'Page B']);
    const doc = await saveDoctor(p.id, { name: 'Dr Focus' });
    await saveDoctorPageIds(doc.id, [p.pages[0].id, p.pages[1].id]);
    Object.assign(mockParams, { id: p.id, doctorId: doc.id });
    // A missing checkpoint becomes an empty object, whose `open` is undefined. Waiting for false
    // therefore needs a checkpoint that was really written as closed.
    const checkpoint = () => JSON.parse(host().kvData.get(`${zorviViewerKeys.checkpoint}__u__none`) ?? '{}') as { open?: boolean };
    const view = render(<Viewer />);
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'the first page');
    await untilShown(() => checkpoint().open === true, 'the open checkpoint');

    // Settings opened from the Function panel lies on top.
    mockFocus.focused = false;
    // Changing mockFocus doesn't render anything by itself; the rerender lets the viewer read the
    // new focus.
    view.rerender(<Viewer />);
    await untilShown(() => checkpoint().open === false, 'the closed checkpoint');
    expect(host().viewerChrome.awakeTags.has('zorvi-viewer')).toBe(false);
    // The latest chrome call must not be the one that hides the status bar, or the screen on top
    // would be without it.
    expect(host().viewerChrome.calls.at(-1)).not.toEqual({ op: 'statusBar', hidden: true });
    // False means no handler took the key, so it is left to the screen on top.
    expect(host().viewerChrome.pressBack()).toBe(false);

    mockFocus.focused = true;
    view.rerender(<Viewer />);
    await untilShown(() => checkpoint().open === true, 'the checkpoint opened again');
    expect(host().viewerChrome.awakeTags.has('zorvi-viewer')).toBe(true);
    // The back handler has to be registered again after the return, not just the keep-awake tag.
    expect(host().viewerChrome.pressBack()).toBe(true);
    await untilShown(() => screen.queryByText('Swipe back again to leave the presentation'), 'the back hint');
  });

  it('says once that safe viewing came on by itself when it presents with it', async () => {
    // Switched on before the render, with its notice not yet shown, so that the viewer is the one
    // to take it.
    await enableSafeModeAuto('page load failures on two pages');
    const p = await deck(['One']);
    Object.assign(mockParams, { id: p.id });
    render(<Viewer />);
    await untilShown(() => screen.queryByText('Optimized viewing enabled for better stability.'), 'the safe viewing notice');
    // The notice is spent: a later opening in safe viewing says nothing.
    expect(safeModeInfo().noticeShown).toBe(true);
  });

  it('swipes only past 50 px, zooms by double tap, and a page change puts the zoom back at once', async () => {
    const p = await deck(['Introduction', 'Second']);
    Object.assign(mockParams, { id: p.id });
    render(<Viewer />);
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'the first page');
    // The rail numbers its pages over their names, so pages whose names start alike stay apart.
    const rail = within(screen.getByTestId('zorvi-side-rail'));
    expect([rail.getByText('1'), rail.getByText('Introduction'), rail.getByText('2'), rail.getByText('Second')]).toHaveLength(4);
    // Exactly 50 px is still too short.
    swipe(-50);
    // Gives a wrong page change time to appear, as there is nothing to wait for when the page
    // should stay.
    await settleRender();
    expect(shownPage()).toBe(`zorvi-page-${p.pages[0].id}`);
    fireGestureHandler(getByGestureTestId('zorvi-stage-double-tap'), [{ state: State.BEGAN, x: 0, y: 0 }, { state: State.ACTIVE, x: 0, y: 0 }, { state: State.END, x: 0, y: 0 }]);
    await untilShown(() => screen.queryByLabelText('Reset zoom'), 'the zoom close button');
    // A zoomed pan moves the page and never changes it.
    swipe(-200);
    await settleRender();
    // 200 px would turn the page at normal scale; the page staying put shows that the zoom
    // captured the drag.
    expect(shownPage()).toBe(`zorvi-page-${p.pages[0].id}`);
    // The rail still works while zoomed, and goes straight to the page it names.
    fireEvent.press(screen.getByLabelText('Second'));
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[1].id}`), 'the second page from the rail');
    // Checked without waiting: the zoom must be gone by the time the new page is up.
    expect(screen.queryByLabelText('Reset zoom')).toBeNull();
  });

  it('keeps drawings per page while open, from a long press', async () => {
    const p = await deck(['One', 'Two', 'Three']);
    Object.assign(mockParams, { id: p.id });
    render(<Viewer />);
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'the first page');
    longPress();
    await untilShown(() => screen.queryByLabelText('Close annotation'), 'the annotation layer');
    // The pen colour is what redStrokes looks for, so it has to be picked before drawing.
    fireEvent.press(screen.getByLabelText('Red pen'));
    fireGestureHandler(getByGestureTestId('zorvi-annotation-pan'), [
      { state: State.BEGAN, x: 10, y: 10 },
      { state: State.ACTIVE, x: 10, y: 10 },
      { state: State.ACTIVE, x: 30, y: 30 },
      { state: State.END, x: 30, y: 30 },
    ]);
    await untilShown(() => redStrokes() > 0, 'the red stroke');
    // The layer is closed before the page changes, so the stroke has to outlive both the layer and
    // the page.
    fireEvent.press(screen.getByLabelText('Close annotation'));
    fireEvent.press(screen.getByLabelText('Two'));
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[1].id}`), 'page two');
    fireEvent.press(screen.getByLabelText('One'));
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'page one again');
    longPress();
    await untilShown(() => screen.queryByLabelText('Close annotation'), 'the annotation layer again');
    // Nothing was drawn since the return, so a red path here can only come from the stroke kept
    // for page one.
    await untilShown(() => redStrokes() > 0, 'the stroke kept for page one');
  });

  it('offers a retry in safe mode twice, then only a skip; logs once and turns safe mode on at a second page', async () => {
    const p = await deck(['One', 'Two']);
    Object.assign(mockParams, { id: p.id });
    render(<Viewer />);
    // Raises the image's error event by hand, since no picture is decoded in the test. The page
    // must be on screen, or getByTestId throws.
    const fail = (id: string) => fireEvent(screen.getByTestId(`zorvi-page-${id}`), 'error', { nativeEvent: { error: 'decode failed' } });
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'the first page');
    fail(p.pages[0].id);
    await untilShown(() => screen.queryByText('This page could not be shown.'), 'the failure card');
    // Two retries that fail again use up the offer. The pause after each press lets the page be
    // mounted before it is made to fail.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByLabelText('Retry in Safe Mode'));
      await settleRender();
      fail(p.pages[0].id);
    }
    await untilShown(() => screen.queryByText('This page still could not be shown.'), 'the last failure text');
    expect(screen.queryByLabelText('Retry in Safe Mode')).toBeNull();
    // Page one failed three times, yet a single line is logged, carrying the message of the error
    // event.
    expect(diag.filter((l) => l.startsWith('page-failure'))).toEqual(['page-failure: page 1 (jpg, auto, normal): decode failed']);
    // Turns the mode off again, so that finding it on below is owed to the second page's failure.
    // The viewer's own record of failed pages isn't touched by this, and the reason still speaks
    // of two pages.
    resetSafeModeForTests();
    fireEvent.press(screen.getByLabelText('Skip Page'));
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[1].id}`), 'the skipped-to page');
    fail(p.pages[1].id);
    await untilShown(() => safeModeInfo().enabled, 'safe mode after two failed pages');
    expect(safeModeInfo()).toMatchObject({ reason: 'page load failures on two pages' });
  });

  it('a project that cannot be read says so with a Retry, never a blank stage', async () => {
    const p = await deck(['Page A']);
    Object.assign(mockParams, { id: p.id });
    // Set after deck has written and read the project, so the failure hits the viewer's own read.
    host().failFileReads(/manifest\.json$/);
    try {
      render(<Viewer />);
      await untilShown(() => screen.queryByTestId('zorvi-viewer-read-failed'), 'the failed read');
    } finally {
      // In finally, so a failed expectation doesn't leave file reads broken for the tests that
      // follow.
      host().failFileReads(null);
    }
    // Reads work again by now, so the button alone has to bring the page up, without a new mount.
    fireEvent.press(screen.getByTestId('zorvi-viewer-read-failed-retry'));
    await untilShown(() => screen.queryByTestId(`zorvi-page-${p.pages[0].id}`), 'the page after the retry');
    expect(screen.queryByTestId('zorvi-viewer-read-failed')).toBeNull();
  });

  it('shows the empty states with their buttons', async () => {
    const empty = await deck([], 'Bare');
    Object.assign(mockParams, { id: empty.id });
    render(<Viewer />);
    await untilShown(() => screen.queryByText('"Bare" has no pages yet'), 'the empty project');
    // getByLabelText throws when a button is missing, so the loop names the label that wasn't
    // found.
    for (const label of ['Add pages', 'Project Manage', 'Settings', 'Exit app']) expect(screen.getByLabelText(label)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Exit app'));
    // Leaving is asked about in an alert first; the press by itself doesn't close the app.
    await untilShown(() => host().alerts.find((a) => a.title === 'Close Vantel-Zorvi?'), 'the exit question');
  });

  it('answers the function panel: an empty category asks, Select Pages saves with "Saving..."', async () => {
    const p = await deck(['One', 'Two']);
    const category = (await createCategory(p.id, 'Cardio'))!;
    // Holds the props of the latest panel render, so the test can call the viewer's callbacks
    // directly.
    let panel: ViewerFunctionPanelProps | null = null;
    setViewerPanels({
      FunctionPanel: (props) => {
        panel = props;
        return null;
      },
    });
    Object.assign(mockParams, { id: p.id });
    render(<Viewer />);
    await untilShown(() => screen.queryByLabelText('Function'), 'the bottom bar');
    fireEvent.press(screen.getByLabelText('Function'));
    await untilShown(() => panel, 'the panel');
    // Called outside any event helper, so act is needed to apply the state changes it causes. The
    // category is new and has no pages, which is what raises the question.
    act(() => panel!.onSelect(category.id));
    const ask = host().alerts.find((a) => a.title === 'No pages added to this category.');
    expect(ask?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Select Existing Pages', 'Add New Pages']);
    act(() => ask!.press('Select Existing Pages'));
    await untilShown(() => screen.queryByText('Select Pages'), 'Select Pages');
    // The rail names the page too; the list of Select Pages is drawn above it.
    fireEvent.press(screen.getAllByLabelText('Two').at(-1)!);
    fireEvent.press(screen.getByLabelText('Save'));
    // Looked for right after the press, because the text is gone once the save has finished.
    expect(screen.getByText('Saving...')).toBeTruthy();
    // Asks the project store and not the screen, which proves that the page was really saved into
    // the category.
    await untilShown(async () => (await getProject(p.id))?.pages[1].categoryIds.includes(category.id), 'the page in the category');
    await untilShown(() => !screen.queryByText('Select Pages'), 'Select Pages closed');
    // The same choice as before now finds a page in the category, so it plays instead of asking.
    act(() => panel!.onSelect(category.id));
    await untilShown(() => screen.queryByText('CARDIO'), 'the category playing');
  });
});
