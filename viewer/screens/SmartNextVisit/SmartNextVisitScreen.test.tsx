/*
 * Runs the next-visit screen inside a real router, with stub screens for the places it can lead
 * to, against a doctor record and a five-page project saved for each test. The tests follow the
 * screen's outcomes: a deck started in the viewer, a task with no deck that leads to the page
 * selection, a save that fails and a read that fails. Failures are injected through the host's
 * file layer, so the code between screen and storage runs as usual. Each test restores its doctor
 * before opening the screen, because the screen reads the record as soon as it gains focus.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { recordedWorkEvents } from '../../../assistant';
import { supabase } from '../../../core';
import { restoreDoctorRecord } from '../../../doctors';
import { saveProject, setActiveProjectId } from '../../../library';
import { backendPerTest } from '../../../test/backend';
import { freshDoctorWorld } from '../../../test/doctors';
import { doctorRecord, endedVisit, pendingTask } from '../../../test/factories/doctors';
import { makePage, makeProject } from '../../../test/factories/library';
import { host } from '../../../test/platform';
import { AccountProviders, signInAs, untilAccount } from '../../../test/session';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { NEXT_VISIT_START_FAILED, SmartNextVisitScreen } from './SmartNextVisitScreen';

const backend = backendPerTest();
/**
 * Set anew before each test, then read by open() to wait for that same account.
 */
let userId = '';

beforeAll(() => Icon.loadFont());
afterAll(async () => {
  await supabase.auth.stopAutoRefresh();
});
beforeEach(async () => {
  // A user of no team, signed in on the local backend.
  userId = await signInAs(backend(), 'asha@example.com');
  // Needs the id from the sign-in above, so the order of these two steps matters.
  freshDoctorWorld(userId);
  // Clears any failure pattern an earlier test left set: the failed-save test ends with its
  // pattern still in place, which would otherwise break the saves below.
  host().failFileWrites(null);
  host().failFileReads(null);
  // Stored order p1..p5; play order reversed, which the deck does not follow.
  await saveProject(makeProject({ id: 'proj', name: 'Cardio', pages: [1, 2, 3, 4, 5].map((i) => makePage({ id: `p${i}`, sortOrder: 10 - i })) }));
  // Comes after the save, so that the active project names one that is already stored.
  await setActiveProjectId(userId, 'proj');
});

/**
 * Makes a route component that shows nothing but its label, so finding the label on screen proves
 * which route was reached.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/** Opens the screen from a home once the providers hold the session and its role. */
async function open(query: string) {
  const view = renderRouter(
    { index: stub('home'), 'smart-next-visit': SmartNextVisitScreen, 'smart-play/pages': stub('page selection'), 'viewer/[projectId]': stub('viewer') },
    { initialUrl: '/', wrapper: AccountProviders },
  );
  // Done after the render and before the first wait, so that the waits from here on run on the
  // real clock.
  jest.useRealTimers();
  await untilAccount(userId);
  // Pushed only once the account is ready, since the screen plans for the user id it finds in the
  // session. The push also leaves home beneath the screen.
  act(() => router.push(`/smart-next-visit?${query}`));
  return view;
}

/**
 * Two ended visits, one and two days back (86,400,000 ms is a day), of 30000 ms each, which gives
 * the 30 SEC budget. Both saw p5 alone, so p1 to p4 count as fresh.
 */
const timedVisits = () => [1, 2].map((i) => endedVisit({ projectId: 'proj', startAt: Date.now() - i * 86_400_000, duration: 30000, viewedPageIds: ['p5'] }));

describe('SmartNextVisitScreen', () => {
  it('shows the budget, the deck and the reasons, and starts the deck in stored page order', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Iyer', area: 'Kothrud', visits: timedVisits() }));
    const view = await open('doctorId=d1');
    await untilShown(() => screen.queryByText('Recommended 30 SEC • 3 pages'), 'the recommendation');
    expect(screen.getByText('Kothrud')).toBeTruthy();
    // Two different counts: the deck's chip says 3 because the deck holds three pages, while the
    // memory row below says 4 for all the unseen pages of the project.
    expect(screen.getByText('3 Fresh')).toBeTruthy();
    expect(screen.getByText('~30 sec')).toBeTruthy();
    expect(screen.getByText('4 Fresh')).toBeTruthy();
    fireEvent.press(screen.getByText('Why? ›'));
    expect(screen.getByText('4 pages are fresh content.')).toBeTruthy();
    fireEvent.press(screen.getByText('Hide Why ›'));
    expect(screen.queryByText('4 pages are fresh content.')).toBeNull();
    fireEvent.press(screen.getByTestId('next-visit-start'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    // Stored order gives p1,p2,p3. By sort order (p1 is 9, p5 is 5) the unseen pages would have
    // begun p4,p3,p2, so this tells the two orders apart.
    expect(view.getSearchParams()).toMatchObject({ category: 'all', doctorId: 'd1', pageIds: 'p1,p2,p3' });
    // The work event is recorded beside the navigation, not before it.
    await untilShown(() => recordedWorkEvents().some((e) => e.type === 'SMART_VISIT_STARTED'), 'the started event');
    expect(recordedWorkEvents().map((e) => [e.type, e.summary])).toContainEqual(['SMART_VISIT_STARTED', 'Started Smart Next Visit for Dr Iyer.']);
  });

  it('shows only the objective for a stock task and leads to the page selection', async () => {
    // The ampersand in the id shows that the query is encoded: left raw, it would end the
    // parameter at "t". A due time one minute past gives the Overdue pill.
    const task = pendingTask({ id: 't&1', type: 'stock_chemist', dueAt: Date.now() - 60_000 });
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Shah', visits: timedVisits(), tasks: [task] }));
    const view = await open(`doctorId=d2&sourceTaskId=${encodeURIComponent('t&1')}`);
    await untilShown(() => screen.queryByText('Overdue'), 'the due pill');
    expect(screen.getByText('Stock Follow-up')).toBeTruthy();
    expect(screen.queryByText(/^Recommended/)).toBeNull();
    expect(screen.queryByText('TYPICAL MEETING')).toBeNull();
    fireEvent.press(screen.getByTestId('next-visit-start'));
    await untilShown(() => screen.queryByText('page selection'), 'the page selection');
    expect(view.getSearchParams()).toMatchObject({ doctorId: 'd2' });
  });

  it('leaves Start Visit usable with an error when the deck cannot be saved', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd3', name: 'Dr Bose', visits: timedVisits() }));
    await open('doctorId=d3');
    await untilShown(() => screen.queryByText('Recommended 30 SEC • 3 pages'), 'the recommendation');
    // Set only after the plan is shown, so that restoring and reading the doctor succeed and just
    // the save made by the press fails.
    host().failFileWrites(/zorvi-doctors/);
    fireEvent.press(screen.getByTestId('next-visit-start'));
    await untilShown(() => screen.queryByText(NEXT_VISIT_START_FAILED), 'the error');
    // Falsy rather than false, as the disabled state may also be left undefined.
    expect(screen.getByTestId('next-visit-start').props.accessibilityState?.disabled).toBeFalsy();
  });
  it('a doctor record that cannot be read says so with a retry, never as a doctor gone', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd4', name: 'Dr Rao', visits: timedVisits() }));
    host().failFileReads(/zorvi-doctors/);
    await open('doctorId=d4');
    await untilShown(() => screen.queryByTestId('next-visit-read-failed'), 'the failed read');
    // A doctor taken for gone would have sent the screen home, so the absence of the home label is
    // what separates a failed read from a missing record.
    expect(screen.queryByText('home')).toBeNull();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('next-visit-read-failed-retry'));
    await untilShown(() => screen.queryByText('Recommended 30 SEC • 3 pages'), 'the plan after the retry');
    expect(screen.queryByTestId('next-visit-read-failed')).toBeNull();
  });
});
