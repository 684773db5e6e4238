/*
 * Runs Dashboard in a small router whose other routes are stubs, and checks which body each role
 * gets, how failed reads are told and retried, and what happens without a project. A test first
 * calls `seed`, which signs in, stores `userId` and fills the stores; `open` then mounts the
 * screen for that user. Faults are switched on between the two, so that seeding succeeds and the
 * screen's first reads meet them. Lifting the fault and pressing the retry must bring the real
 * content back.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { addDaysKey, localDateKey, setAssistantServices, stopPlayback } from '../../assistant';
import { resolveDeviceRole } from '../../core';
import { setSignedInUser } from '../../core/account';
import { restoreDoctorRecord } from '../../doctors';
import { emitProjectsChanged, saveProject, setActiveProjectId } from '../../library';
import { installAssistantServices } from '../../shell/services/assistantServices';
import { inviteMrByEmail } from '../../team';
import { backendPerTest } from '../../test/backend';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord, pendingTask } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { host } from '../../test/platform';
import { openSignedIn, signInAs, signInAsMr } from '../../test/session';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import Dashboard, { PROJECT_LOAD_FAILED } from './Dashboard';

// The home tab over the real stores, signed in on the local backend through the real providers
// as a team's MR, a team's manager (without e-detailing of their own) or a user of no team.

// The doctors folder of the phone's store failing to list, while a test says so.
const failDoctorListing = (fail: boolean) => host().failFileReads(fail ? /zorvi-doctors\/?$/ : null);

/**
 * `signIn` branches on 'mr' and 'manager'; 'personal' matches neither branch and so stays a plain
 * signed-in user without a team step.
 */
type Who = 'mr' | 'manager' | 'personal';
const MR_MEMBER: Who = 'mr';
const MANAGER: Who = 'manager';
const PERSONAL: Who = 'personal';

const backend = backendPerTest();
/**
 * Written by `seed` and read by `open`. A test that opened without seeding would use the id left
 * by the test before it.
 */
let userId = '';

beforeAll(() => Icon.loadFont());
// Installed anew for each test because the hook below clears the services and the brief test
// replaces one of them.
beforeEach(() => installAssistantServices());
// Playback is stopped and awaited while the services are still installed; only then are they taken
// away, so speech started by one test does not run on into the next.
afterEach(async () => {
  await stopPlayback();
  setAssistantServices(null);
});

/**
 * Takes the label first and returns the component, so each route gets its own. A navigation test
 * recognises its target by this text alone.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/**
 * Keys are route files as expo-router names them. The group `(tabs)` is not part of the URL, which
 * is why `open` goes to `/projects`.
 */
const ROUTES = { '(tabs)/projects': Dashboard, 'pending-now': stub('pending now'), 'doctor/[id]': stub('doctor'), 'viewer/[projectId]': stub('viewer') };

/**
 * `beforeOpen` is for state that must change after the seeding but before the screen is up, such
 * as dropping the signed-in user in the last test.
 */
const open = (beforeOpen?: () => void) => openSignedIn(userId, ROUTES, '/projects', beforeOpen);

/** Meera Iyer signed in as `who`: a team's MR, the manager of a team she invited Ravi to, or on her own. */
async function signIn(who: Who): Promise<string> {
  // The MR case is complete here. The two other roles share the sign-in below, and only the
  // manager goes on to invite someone.
  if (who === 'mr') return signInAsMr(backend(), 'meera@example.test', 'Meera Iyer');
  const id = await signInAs(backend(), 'meera@example.test', 'Meera Iyer');
  if (who === 'manager') {
    await resolveDeviceRole('Meera Iyer', 'Host', '1.0.0');
    const invited = await inviteMrByEmail('Ravi Kumar', 'ravi@team.in');
    // A refusal comes back as a value, not as a throw. Without this check a manager test would
    // carry on without its team and fail later at an unrelated expectation.
    if (!invited.ok) throw new Error(`could not invite: ${invited.error ?? 'refused'}`);
  }
  return id;
}

/**
 * Signs in first because the doctor world and the active project are both kept under the returned
 * id. With `withProject` false no project is saved, but the doctor is restored all the same.
 */
async function seed(who: Who, withProject = true) {
  userId = await signIn(who);
  freshDoctorWorld(userId);
  if (withProject) {
    // The page is dated 100 seconds after the project, and the fixed times keep the history rows
    // the same on every run.
    await saveProject(makeProject({ id: 'deck', name: 'Cardio Deck', createdAt: 1_700_000_000_000, pages: [makePage({ id: 'p1', addedAt: 1_700_000_100_000 })] }));
    await setActiveProjectId(userId, 'deck');
  }
  // Due 3,600,000 ms, one hour, before the run, so this single pending task counts both as a
  // follow-up and as overdue.
  await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha Rao', tasks: [pendingTask({ id: 't1', dueAt: Date.now() - 3_600_000 })] }));
}

describe('the home tab', () => {
  it('gives an MR the refined home under the banner, with the first-week and manager cards and the pending rings', async () => {
    await seed(MR_MEMBER);
    await open();
    await untilShown(() => screen.queryByTestId('personal-home'), 'the personal home');
    // No native layout happens in a test, so the banner is given its measured size by hand before
    // the greeting is looked for.
    fireEvent(screen.getByTestId('greeting-banner'), 'layout', { nativeEvent: { layout: { width: 543, height: 110 } } });
    await untilShown(() => screen.queryByText('Hello, Meera 👋'), 'the greeting with the first name');
    expect(screen.getByText("Ready for today's field work.")).toBeTruthy();
    await untilShown(() => screen.queryByText('New to Vantel?'), 'the training card');
    expect(screen.getByLabelText('Open Manager tasks')).toBeTruthy();
    await untilShown(() => screen.queryByLabelText('Follow Ups: 1'), 'the follow-up ring');
    expect(screen.getByLabelText('Overdue: 1')).toBeTruthy();
    expect(screen.getByLabelText('Total Doctors: 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Follow Ups: 1'));
    await untilShown(() => screen.queryByText('pending now'), 'the pending list');
  });

  it('gives a manager without own detailing the classic list, without the sync row', async () => {
    await seed(MANAGER);
    await open();
    await untilShown(() => screen.queryByTestId('classic-home'), 'the classic list');
    expect(screen.getByText('Pending Now')).toBeTruthy();
    expect(screen.queryByTestId('sync-row')).toBeNull();
    expect(screen.queryByTestId('personal-home')).toBeNull();
    // The name may stand in more than one row, and `queryByText` throws on several matches, so the
    // matches are counted instead.
    await untilShown(() => screen.queryAllByText('Dr Asha Rao').length > 0, 'the follow-up row');
    expect(screen.getByText('Added 1 new page')).toBeTruthy();
    fireEvent.press(screen.getByText('View all'));
    await untilShown(() => screen.queryByText('PROJECT HISTORY'), 'the history sheet');
    // The classic list stays mounted under the open sheet and both receive the same activity rows,
    // hence two matches.
    expect(screen.getAllByText('Created project “Cardio Deck”')).toHaveLength(2);
  });

  it('tells a failed read of the work lists from an empty day, and shows the work after a retry', async () => {
    await seed(MANAGER);
    // The pattern ends at the folder's name, so listing the folder fails while the path of a
    // single record inside it does not match.
    failDoctorListing(true);
    await open();
    await untilShown(() => screen.queryByTestId('home-work-failed'), 'the failed read');
    expect(screen.getByText('This could not be read. Nothing was lost: try again.')).toBeTruthy();
    // The fault must be gone before the press: the work load does not retry by itself, so a second
    // failure would leave the message standing.
    failDoctorListing(false);
    fireEvent.press(screen.getByTestId('home-work-failed-retry'));
    await untilShown(() => screen.queryAllByText('Dr Asha Rao').length > 0, 'the follow-up row after the retry');
    expect(screen.queryByTestId('home-work-failed')).toBeNull();
  });

  it("says on an MR's cards that the doctors could not be read, never none, and shows them after a retry", async () => {
    await seed(MR_MEMBER);
    failDoctorListing(true);
    await open();
    await untilShown(() => screen.queryByTestId('personal-home-read-failed'), 'the failed read');
    // A failed count must not be drawn as zero, which would read as an MR without doctors.
    expect(screen.queryByLabelText('Total Doctors: 0')).toBeNull();
    failDoctorListing(false);
    fireEvent.press(screen.getByTestId('personal-home-read-failed-retry'));
    await untilShown(() => screen.queryByLabelText('Total Doctors: 1'), 'the doctors after the retry');
    expect(screen.queryByTestId('personal-home-read-failed')).toBeNull();
  });

  it("says on an MR's home that the reminders could not be read, never none", async () => {
    await seed(MR_MEMBER);
    // The same message has to appear when only the key-value read of the reminders fails and the
    // doctors' files can still be read.
    host().failKvReads(/@reminders:v1/);
    await open();
    await untilShown(() => screen.queryByTestId('personal-home-read-failed'), 'the failed read');
    host().failKvReads(null);
    fireEvent.press(screen.getByTestId('personal-home-read-failed-retry'));
    await untilShown(() => !screen.queryByTestId('personal-home-read-failed'), 'the home after the retry');
  });

  it("plays and stops today's brief from the classic list, and shows the week's progress from the work summaries", async () => {
    await seed(MANAGER);
    // Two doctors planned each day; this week one of them is done each day, last week none.
    const today = localDateKey();
    // Steps back to this week's Monday. `getDay()` gives 0 for Sunday, so Monday yields (1 + 6) %
    // 7 = 0 days, Wednesday 2 and Sunday 6. The stubbed rows below compare the keys as strings,
    // which relies on their sorting in date order.
    const monday = addDaysKey(today, -((new Date().getDay() + 6) % 7));
    // The plans of a fortnight given as the planner's rows: building them through the planner is
    // its own tests' subject; the rest of the assistant's reads stay the app's own.
    setAssistantServices({ getTodayPlanRows: async (date) => [{ status: date >= monday ? 'completed' : 'pending' }, { status: 'pending' }] });
    await open();
    await untilShown(() => screen.queryByLabelText("Play Today's Brief"), 'the brief button');
    fireEvent.press(screen.getByLabelText("Play Today's Brief"));
    await untilShown(() => screen.queryByLabelText("Stop Today's Brief"), 'the playing brief');
    expect(screen.getByText('Stop')).toBeTruthy();
    await untilShown(() => host().speech.spoken.some((u) => u.text.includes('Meera Iyer')), 'the brief spoken on the speech stand-in');
    // Counted just before the press, so stops made while the brief was starting do not satisfy the
    // check below.
    const stops = host().speech.stops;
    fireEvent.press(screen.getByLabelText("Stop Today's Brief"));
    await untilShown(() => screen.queryByLabelText("Play Today's Brief"), 'the stopped brief');
    expect(host().speech.stops).toBeGreaterThan(stops);

    // Today has one completed row of two, so 1 / 2 and 50%. Last week's rows are all pending, 0%,
    // which makes the rise 50.
    await untilShown(() => screen.queryByText('1 / 2 Doctors'), "today's plan figures");
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('↑ 50% vs Last Week')).toBeTruthy();
  });

  // Both rows seed the same lack of a project; only the role decides between the waiting card and
  // the offer to make one.
  it.each([
    ['an MR member waits for the manager', MR_MEMBER, 'Waiting for Manager content'],
    ['anyone else is offered a project', PERSONAL, 'No project yet'],
  ])('without a project %s', async (_what, role, text) => {
    await seed(role, false);
    await open();
    await untilShown(() => screen.queryAllByText(text).length > 0, text);
  });

  it("follows a deck delivered while it is open: the MR's waiting card gives way to the deck", async () => {
    await seed(MR_MEMBER, false);
    await open();
    await untilShown(() => screen.queryByTestId('home-waiting'), 'the waiting card');
    // What a delivery does once the deck is on the phone: the project saved, then the event.
    await saveProject(makeProject({ id: 'sent', name: 'Manager Deck', pages: [makePage({ id: 'sp1' })] }));
    // The event starts this load through the subscription in `useProjectLoad`; the tab neither
    // loses nor regains focus. `act` covers the state changes it sets off.
    act(() => emitProjectsChanged());
    await untilShown(() => screen.queryByTestId('personal-home'), 'the delivered deck on the home');
    expect(screen.queryByText('Waiting for Manager content')).toBeNull();
  });

  it('without a project, restores from the cloud and receives from another phone through their sheets', async () => {
    await seed(PERSONAL, false);
    const view = await open();
    await untilShown(() => screen.queryByText('Restore from cloud'), 'the empty state');
    fireEvent.press(screen.getByText('Restore from cloud'));
    await untilShown(() => screen.queryByText("Your projects and your Manager's shared projects in the cloud. Download one to this device to play it offline."), 'the cloud projects sheet');
    // The first screen goes away with its open sheet, so the second path starts from a fresh empty
    // state and the queries see one screen only.
    view.unmount();
    await open();
    await untilShown(() => screen.queryByText('Backup Import & ZIP Upload'), 'the empty state');
    fireEvent.press(screen.getByText('Backup Import & ZIP Upload'));
    fireEvent.press(await screen.findByText('Scan QR'));
    await untilShown(() => screen.queryByTestId('qr-scan-import'), 'the QR receiver');
    expect(host().alerts).toEqual([]);
  });

  it('a failed read of the saved active project ends in the failure, never in the empty state that offers another', async () => {
    await seed(PERSONAL);
    // Only the saved active id fails to read. The loader reads it first, so the error lands in its
    // catch and counts as a failed load, not as a missing id.
    host().failKvReads(/^zorvi_active_project_v1_/);
    await open();
    // Each of the first five failed loads books another 700 ms later and the sixth reports the
    // failure, so this can take about 3.5 seconds.
    await untilShown(() => screen.queryByText(PROJECT_LOAD_FAILED), 'the failure');
    expect(screen.queryByText('No project yet')).toBeNull();
    host().failKvReads(null);
    fireEvent.press(screen.getByText('Try again'));
    await untilShown(() => screen.queryByTestId('personal-home'), 'the saved project after the retry');
  });

  it('ends a project load that cannot run in a visible failure with a retry', async () => {
    await seed(PERSONAL);
    // Without an account scope the project store cannot be read.
    await open(() => setSignedInUser(null));
    await untilShown(() => screen.queryByText(PROJECT_LOAD_FAILED), 'the failure');
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // The account is back before the press because the loader is past its fifth load: another
    // failure would be reported at once, without an automatic retry.
    setSignedInUser(userId);
    fireEvent.press(screen.getByText('Try again'));
    await untilShown(() => screen.queryByTestId('personal-home'), 'the home after the retry');
  });
});
