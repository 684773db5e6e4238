/*
 * Tests the two steps of smart play through a real router: finding a doctor by name, and choosing
 * the pages to show. Each test starts from a signed-in user and a six-page project whose play
 * order differs from its stored order, so an assertion on page ids also checks the ordering. The
 * doctor's own record, with its visits or last selection, decides which mode the page selection
 * opens in. Arrival at the viewer is seen by a stub's label, and the pages handed over are read
 * from the route's parameters.
 */
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { supabase } from '../../../core';
import { getDoctor, restoreDoctorRecord } from '../../../doctors';
import { saveProject, setActiveProjectId } from '../../../library';
import { backendPerTest } from '../../../test/backend';
import { freshDoctorWorld } from '../../../test/doctors';
import { doctorRecord, endedVisit } from '../../../test/factories/doctors';
import { makePage, makeProject } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../../test/session';
import { until, untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { SmartPlayDoctorSelect } from './SmartPlayDoctorSelect';
import { START_FAILED_TEXT, SmartPlayPages } from './SmartPlayPages';

const backend = backendPerTest();
/**
 * Filled in by each test's sign-in and read by openAt, which waits for that account.
 */
let userId = '';

beforeAll(() => Icon.loadFont());
// Stops the client's token refresh timer, which would otherwise go on after the tests are done.
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});
beforeEach(async () => {
  // A user of no team, signed in on the local backend.
  userId = await signInAs(backend(), 'asha@example.com');
  // Takes the id of the user just signed in, so it cannot come before the sign-in.
  freshDoctorWorld(userId);
  // A test that stops halfway could leave its failure pattern set, and the project save below
  // would then fail as well.
  host().failFileWrites(null);
  // Play order is p3, p1, p2, p4, p5, p6 (by sort order); stored order p1..p6.
  const pages = [makePage({ id: 'p1', sortOrder: 1 }), makePage({ id: 'p2', sortOrder: 2 }), makePage({ id: 'p3', sortOrder: 0 }), ...[4, 5, 6].map((i) => makePage({ id: `p${i}`, sortOrder: i }))];
  // The project has to be stored before it is made the active one.
  await saveProject(makeProject({ id: 'proj', name: 'Cardio', pages }));
  await setActiveProjectId(userId, 'proj');
});

/**
 * A screen that is just its label, which is enough to tell where navigation ended.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/** Draws `routes` from a home under the providers and opens `url` once they hold the session and its role. */
async function openAt(routes: Record<string, ComponentType>, url: string) {
  const view = renderRouter({ index: stub('home'), ...routes }, { initialUrl: '/', wrapper: AccountProviders });
  // Comes after the render and before the waits, which then run on the real clock.
  jest.useRealTimers();
  await untilAccount(userId);
  // Waits for the account first, so the screen under test mounts with its session already there.
  act(() => router.push(url));
  return view;
}

const open = (doctorId: string) =>
  openAt({ 'smart-play/index': SmartPlayDoctorSelect, 'smart-play/pages': SmartPlayPages, 'viewer/[projectId]': stub('viewer') }, `/smart-play/pages?doctorId=${doctorId}`);

/**
 * Visits of 30000 ms, one and two days ago, which match the 30 SEC deck the page selection opens
 * with. A doctor without such visits opens on the full page list instead.
 */
const timedVisits = () => [1, 2].map((i) => endedVisit({ projectId: 'proj', startAt: Date.now() - i * 86_400_000, duration: 30000, viewedPageIds: ['p1'] }));

describe('SmartPlayPages', () => {
  it('opens on FULL with the last selection ticked and starts with the selection in play order', async () => {
    // The id "gone" belongs to no page of the project, so three stored ids show as Last Selection
    // (2).
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Jain', pagesByProject: { proj: ['p2', 'gone', 'p3'] } }));
    const view = await open('d1');
    await untilShown(() => screen.queryByText('Select Products'), 'the page selection');
    expect(screen.getByText('First Visit')).toBeTruthy();
    expect(screen.getByText('Last Selection (2)')).toBeTruthy();
    expect(screen.getByTestId('budget-full').props.accessibilityState.selected).toBe(true);
    // The ticks can arrive after the list is drawn, so the test waits for the count before it
    // presses a page; pressing sooner could mix with the seeding.
    await untilShown(() => screen.queryByText('OK (2)'), 'the seeded selection');
    fireEvent.press(screen.getByTestId('smart-page-p1'));
    fireEvent.press(screen.getByText('OK (3)'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    // p1 was ticked last but lands in the middle: the order follows sort order, p3 at 0, p1 at 1
    // and p2 at 2, not the order of the taps.
    expect(view.getSearchParams()).toMatchObject({ category: 'all', doctorId: 'd1', pageIds: 'p3,p1,p2' });
    // The same order is also stored for the project, and the unknown id has dropped out of the
    // record.
    expect((await getDoctor('d1'))?.pagesByProject?.proj).toEqual(['p3', 'p1', 'p2']);
  });

  it('opens a timed doctor in deck mode; Change Pages ticks the deck; a budget tap returns to the card', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Rao', totalVisits: 2, visits: timedVisits() }));
    await open('d2');
    await untilShown(() => screen.queryByText('30 SEC SMART DECK'), 'the deck card');
    // The tick marks that the chosen budget is the recommended one. Text is matched whole, so the
    // plain "Recommended" looked for later is a different state.
    expect(screen.getByText('✓ Recommended')).toBeTruthy();
    expect(screen.getByText('3 Pages')).toBeTruthy();
    fireEvent.press(screen.getByText('Change Pages'));
    await untilShown(() => screen.queryByText('OK (3)'), 'the deck pages ticked');
    // Leaves the ticked list for the card of another budget. One minute is not what the visits
    // suggest, so the tick before "Recommended" is gone.
    fireEvent.press(screen.getByTestId('budget-1m'));
    await untilShown(() => screen.queryByText('1 MIN SMART DECK'), 'the deck card again');
    expect(screen.getByText('Recommended')).toBeTruthy();
  });

  it('clears its busy state and says so when the chosen pages cannot be saved', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd3', name: 'Dr Sen' }));
    await open('d3');
    await untilShown(() => screen.queryByText('Select Products'), 'the page selection');
    // With no visits and no last selection nothing is ticked, and an empty choice cannot be
    // started.
    expect(screen.getByTestId('smart-pages-ok').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByText('Quick Detail'));
    await untilShown(() => screen.queryByText('OK (4)'), 'four pages');
    // The pattern covers just the doctor files, and is set after the screen has loaded, so the
    // save behind OK is what fails.
    host().failFileWrites(/zorvi-doctors/);
    fireEvent.press(screen.getByText('OK (4)'));
    await untilShown(() => screen.queryByText(START_FAILED_TEXT), 'the error');
    expect(screen.queryByText('viewer')).toBeNull();
    host().failFileWrites(null);
    // The label still says four, so the failed save kept the selection, and a second press works
    // without choosing again.
    fireEvent.press(screen.getByText('OK (4)'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
  });
});

describe('SmartPlayDoctorSelect', () => {
  it('keeps OK disabled for blanks and finds the same doctor whatever the blanks and capitals', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd4', name: 'Dr Meera Nair' }));
    const view = await openAt({ 'smart-play/index': SmartPlayDoctorSelect, 'smart-play/pages': stub('pages') }, '/smart-play');
    await untilShown(() => screen.queryByTestId('doctor-name-input'), 'the popup');
    // Blanks alone count as no name, so OK must stay disabled although the field is not empty.
    fireEvent.changeText(screen.getByTestId('doctor-name-input'), '   ');
    expect(screen.getByTestId('doctor-name-ok').props.accessibilityState?.disabled).toBe(true);
    // Differs from the stored "Dr Meera Nair" in capitals and in blanks at both ends and between
    // words. Reaching d4 shows that the existing doctor was matched and no new one made.
    fireEvent.changeText(screen.getByTestId('doctor-name-input'), '  dr  MEERA   nair ');
    fireEvent.press(screen.getByTestId('doctor-name-ok'));
    // Waits on the path and not on a label, as the parameters checked next belong to that route.
    await until(() => view.getPathname() === '/smart-play/pages', 'the page selection');
    expect(view.getSearchParams()).toMatchObject({ doctorId: 'd4' });
  });
});
