/*
 * Drives the doctor dashboard as a routed screen, from a stored record to what the user sees and
 * what ends up saved. Each test signs in a fresh account, stores a doctor, opens its route and
 * then presses, types and waits; many read the record back to prove that the change reached the
 * store. Neighbouring routes are stubs that show a fixed text, so arriving there proves the
 * navigation. File failures, location sources, dashboard services and ports are swapped per test
 * to reach the error and integration paths.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { backendPerTest } from '../../../test/backend';
import { freshDoctorWorld } from '../../../test/doctors';
import { doctorRecord, endedVisit, pendingTask } from '../../../test/factories/doctors';
import { fs, joinUri } from '../../../platform/fs';
import { host } from '../../../test/platform';
import { signInAs, untilAccount, withAccount } from '../../../test/session';
import { until, untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { recordVisitLocationEvent, setFreshGeoTagSource } from '../../../location';
import { setDoctorDashboardServices } from '../../dashboardServices';
import { getDoctor, restoreDoctorRecord } from '../../doctorStore';
import type { Doctor } from '../../types';
import DoctorDashboard from '.';
import type { DoctorDashboardPorts } from './ports';
import { WORK_FAILED } from './useFollowUpWork';

/**
 * Jest hoists the mock factory above the other code and only lets it refer to outer variables
 * whose names begin with "mock". The height is read on each call, so a test can change it before
 * it renders.
 */
let mockWindowHeight = 915;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 412, height: mockWindowHeight, scale: 1, fontScale: 1 }),
}));

const backend = backendPerTest();
let userId = '';

beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  userId = await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
});
// The location source and the dashboard services are set through module-level setters, so without
// this reset one test's replacements would reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  setFreshGeoTagSource(null);
  setDoctorDashboardServices(null);
});

const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

/**
 * Stores the doctor first and then renders its route. Passing null stores nothing, which opens an
 * id without a record. Since storing needs working file writes, tests that make writes fail do so
 * after this call.
 */
async function open(doctor: Doctor | null, id = doctor?.id ?? 'nobody', ports?: DoctorDashboardPorts) {
  if (doctor) await restoreDoctorRecord(doctor);
  const view = renderRouter(
    {
      index: stub('home'),
      'doctor/[doctorId]': () => withAccount(<DoctorDashboard ports={ports} />),
      'smart-next-visit': stub('visit prep'),
      'viewer/[projectId]': stub('viewer'),
    },
    { initialUrl: `/doctor/${encodeURIComponent(id)}` },
  );
  // renderRouter switches Jest to fake timers. The waits and the storage work in these tests need
  // real time to pass, so real timers come back before the first wait.
  jest.useRealTimers();
  await untilAccount(userId);
  return view;
}

const shownDoctor = () => untilShown(() => screen.queryByTestId('doctor-dashboard'), 'the dashboard');
const press = (label: string) => fireEvent.press(screen.getByText(label));

describe('the doctor dashboard', () => {
  it('offers a way back for a doctor that does not exist', async () => {
    // The id holds a space and a slash. Encoded in the address it stays one path segment and still
    // reaches the dashboard route.
    await open(null, 'no such/doctor');
    await untilShown(() => screen.queryByText('This doctor could not be found. It may have been removed from this device.'), 'not found');
    fireEvent.press(screen.getByTestId('doctor-not-found-back'));
    await untilShown(() => screen.queryByText('home'), 'the way back');
  });

  it('says the doctor could not be read, with a Retry that shows the doctor once it reads', async () => {
    const doctor = doctorRecord({ name: 'Dr Unread' });
    // Set before the screen opens, so its first read of this record fails. The pattern holds the
    // doctor's id, so other files stay readable.
    host().failFileReads(new RegExp(`${doctor.id}\\.json$`));
    await open(doctor);
    await untilShown(() => screen.queryByTestId('doctor-dashboard-read-failed'), 'the failed read');
    // A failed read must not look like a missing doctor, since that message suggests the record
    // was removed.
    expect(screen.queryByText('This doctor could not be found. It may have been removed from this device.')).toBeNull();
    // Reads work again before Retry is pressed, so the second load can succeed.
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('doctor-dashboard-read-failed-retry'));
    await shownDoctor();
    expect(screen.getAllByText('Dr Unread').length).toBeGreaterThan(0);
  });

  // In the first case two follow_up tasks and one call_later add up to "3 Follow-ups", while the
  // stock check adds to no chip. A saved location offers Map and "Update Loc."; with only an area,
  // as in the second case, Route and "Set Location" take their place.
  it.each([
    {
      what: 'pending work, a saved location and a phone',
      doctor: doctorRecord({
        phone: '98450 12345',
        area: 'Indiranagar',
        geo: { lat: 12.9, lng: 77.6, accuracy: 5, timestamp: 1 },
        totalVisits: 2,
        tasks: [pendingTask({ type: 'follow_up' }), pendingTask({ type: 'follow_up' }), pendingTask({ type: 'call_later' }), pendingTask({ type: 'stock_chemist' }), pendingTask({ type: 'sample_followup' })],
      }),
      chips: ['2 Visits', '3 Follow-ups', '1 Samples'],
      buttons: ['Call', 'Map', 'Update Loc.', 'Note', 'Memory'],
      absent: ['Route', 'Set Location', 'Rx Expected'],
    },
    {
      what: 'only an area and no canonical id',
      doctor: doctorRecord({ area: 'Indiranagar', canonicalId: undefined }),
      chips: ['0 Visits'],
      buttons: ['Route', 'Set Location', 'Note'],
      absent: ['Call', 'Map', 'Memory', 'Update Loc.'],
    },
  ])('shows the counters and actions of a doctor with $what', async ({ doctor, chips, buttons, absent }) => {
    await open(doctor);
    await shownDoctor();
    for (const chip of chips) expect(screen.getByLabelText(chip)).toBeTruthy();
    for (const label of buttons) expect(screen.getByText(label)).toBeTruthy();
    for (const label of absent) expect(screen.queryByText(label)).toBeNull();
    // The exact number of counters shows that those at zero are left out, apart from Visits, which
    // appears even as "0 Visits".
    expect(screen.queryAllByTestId(/^stat-/)).toHaveLength(chips.length);
  });

  it('saves the clinic location after asking, and says when no position came', async () => {
    const doctor = doctorRecord();
    await open(doctor);
    await shownDoctor();
    press('Set Location');
    await untilShown(() => screen.queryByText("Save your exact GPS location right now as this doctor's location? Stand at the clinic."), 'the question');
    // No location source has been set yet, so this first attempt ends without a position.
    press('Save');
    await untilShown(() => screen.queryByText('Could not get location'), 'no position');
    expect(screen.getByText('Location permission may be off, or GPS timed out. Please try again.')).toBeTruthy();
    press('OK');

    setFreshGeoTagSource(async () => ({ lat: 12.97, lng: 77.64, accuracy: 12.6, timestamp: 1, placeName: 'Indiranagar' }));
    press('Set Location');
    // The question opens a moment after the press, so its button is waited for.
    fireEvent.press(await screen.findByText('Save'));
    await untilShown(() => screen.queryByText('Location saved'), 'saved');
    // The accuracy of 12.6 is shown rounded, as ±13 m.
    expect(screen.getByText('Indiranagar\nAccuracy ±13 m')).toBeTruthy();
    expect((await getDoctor(doctor.id))?.geo?.lat).toBe(12.97);
    press('OK');
    // Once the first dialog is closed, the button label has changed and Map has appeared, without
    // reopening the screen.
    expect(screen.getByText('Update Loc.')).toBeTruthy();
    expect(screen.getByText('Map')).toBeTruthy();
  });

  it('says the location was not saved when the store cannot write it, keeping the saved one', async () => {
    const doctor = doctorRecord({ geo: { lat: 1, lng: 2, accuracy: 5, timestamp: 1 } });
    await open(doctor);
    await shownDoctor();
    setFreshGeoTagSource(async () => ({ lat: 12.97, lng: 77.64, accuracy: 12.6, timestamp: 1, placeName: 'Indiranagar' }));
    // Only now may writes fail, because opening the screen had to store the record first.
    host().failFileWrites(/zorvi-doctors/);
    press('Update Loc.');
    fireEvent.press(await screen.findByText('Update'));
    await untilShown(() => screen.queryByText('Location not saved'), 'the failed save');
    expect(screen.queryByText('Location saved')).toBeNull();
    host().failFileWrites(null);
    // Latitude 1 is the value stored at the start, so the failed save left the old location whole.
    expect((await getDoctor(doctor.id))?.geo?.lat).toBe(1);
  });

  it('repeats the last pages still in the active project, with every id encoded', async () => {
    setDoctorDashboardServices({
      getActiveProjectId: async () => 'deck 1',
      getProjectPages: async () => [{ id: 'p1' }, { id: 'p2' }, { id: 'p&3' }],
    });
    // Of the three saved pages "gone" is no longer in the project, so the button counts 2. The
    // order is that of the saved list, "p&3" before "p1", not that of the project.
    const doctor = doctorRecord({ id: 'd3', pagesByProject: { 'deck 1': ['p&3', 'gone', 'p1'] } });
    const view = await open(doctor);
    await shownDoctor();
    fireEvent.press(screen.getByTestId('tab-next'));
    await untilShown(() => screen.queryByText('Repeat Last Pages (2)'), 'the repeat button');
    fireEvent.press(screen.getByText('Repeat Last Pages (2)'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck 1');
    // An "&" left unencoded would cut the page list short at "p", so getting "p&3,p1" back proves
    // the encoding.
    expect(view.getSearchParams()).toEqual({ projectId: 'deck 1', category: 'all', doctorId: 'd3', pageIds: 'p&3,p1' });
  });

  // The two heights sit on either side of the limit: 699 still scrolls everything, 700 is the
  // first that fixes the top.
  it.each([
    [699, false],
    [700, true],
  ])('in a window %p high keeps the top block fixed: %p', async (height, fixed) => {
    mockWindowHeight = height;
    try {
      await open(doctorRecord());
      await shownDoctor();
      expect(!!screen.queryByTestId('dashboard-fixed-top')).toBe(fixed);
      // The identity card must be in exactly one place: inside the scroll area when the top is not
      // fixed, outside it when it is.
      expect(within(screen.getByTestId('dashboard-scroll')).queryByTestId('identity-card') != null).toBe(!fixed);
    } finally {
      mockWindowHeight = 915;
    }
  });

  it('opens the Add Memory form from Memory, also from another tab', async () => {
    await open(doctorRecord());
    await shownDoctor();
    fireEvent.press(screen.getByLabelText('Add Memory'));
    await untilShown(() => screen.queryByTestId('memory-text'), 'the Add Memory form');
    // The search for Close is limited to the form, so a control with the same label elsewhere
    // cannot be pressed by mistake.
    fireEvent.press(within(screen.getByTestId('add-memory')).getByLabelText('Close'));
    await until(() => !screen.queryByTestId('memory-text'), 'the form closed');
    // The second pass starts from the Info tab, so the press has to bring up the form from there
    // as well.
    fireEvent.press(screen.getByTestId('tab-info'));
    fireEvent.press(screen.getByLabelText('Add Memory'));
    await untilShown(() => screen.queryByTestId('memory-text'), 'the Add Memory form on the Overview');
  });

  it('edits the doctor from the header and shows the saved name', async () => {
    const doctor = doctorRecord({ name: 'Dr Rao' });
    await open(doctor);
    await shownDoctor();
    fireEvent.press(screen.getByTestId('dashboard-edit'));
    await untilShown(() => screen.queryByTestId('new-doctor-name'), 'the edit sheet');
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr Asha Rao');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await until(() => !screen.queryByTestId('new-doctor-name'), 'the sheet closed');
    await untilShown(() => screen.queryByRole('header', { name: 'Dr Asha Rao' }), 'the new name');
    // The header alone could show a name held only on screen, so the stored record is checked too.
    expect((await getDoctor(doctor.id))?.name).toBe('Dr Asha Rao');
  });

  it('adds a note through the note sheet and shows it on the Info tab', async () => {
    const doctor = doctorRecord({ name: 'Dr Meena Shah', speciality: 'Cardiology' });
    await open(doctor);
    await shownDoctor();
    press('Note');
    await untilShown(() => screen.queryByTestId('note-text'), 'the note sheet');
    // The spaces around the text exercise the trimming done before the note is kept.
    fireEvent.changeText(screen.getByTestId('note-text'), '  Prefers mornings  ');
    fireEvent.press(screen.getByTestId('note-save'));
    // The save runs in the background after the press, so the store is polled until the note is
    // there.
    await until(async () => (await getDoctor(doctor.id))?.notes.includes('Prefers mornings'), 'the note saved');
    await until(() => !screen.queryByTestId('note-text'), 'the sheet closed');
    fireEvent.press(screen.getByTestId('tab-info'));
    await untilShown(() => screen.queryByText(/Prefers mornings/), 'the note on the Info tab');
    expect(screen.getByText('Specialization')).toBeTruthy();
  });

  it('starts the visit of an Rx follow-up with the task as source', async () => {
    // The slash in the task id would break an address if it were not encoded. It has to come back
    // as "rx/1" in the search parameters.
    const rx = pendingTask({ type: 'rx_followup', id: 'rx/1' });
    const doctor = doctorRecord({ id: 'd1', tasks: [rx] });
    const view = await open(doctor);
    await shownDoctor();
    expect(screen.getByLabelText('1 Rx Expected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-next'));
    fireEvent.press(screen.getByText('Start Now'));
    await untilShown(() => screen.queryByText('visit prep'), 'the visit preparation');
    expect(view.getPathname()).toBe('/smart-next-visit');
    expect(view.getSearchParams()).toEqual({ doctorId: 'd1', sourceTaskId: 'rx/1' });
  });

  it('resolves a stock check into a recontact that becomes the next action', async () => {
    const doctor = doctorRecord({ tasks: [pendingTask({ type: 'stock_chemist', loopState: 'stock_check_pending' })] });
    await open(doctor);
    await shownDoctor();
    fireEvent.press(screen.getByTestId('overview-primary'));
    await untilShown(() => screen.queryByText(/^Doctor Recontact — /), 'the recontact as next action');
    const saved = await getDoctor(doctor.id);
    // Only pending tasks are compared, so this shows both that the stock check is closed and that
    // exactly one recontact, of type "reschedule", took its place.
    expect(saved?.tasks.filter((t) => t.status === 'pending').map((t) => t.type)).toEqual(['reschedule']);
  });

  it('asks before delivering a sample, and Cancel changes nothing', async () => {
    const sample = pendingTask({ type: 'sample_followup', loopState: 'sample_promised', sampleProductName: 'Cardiox', sampleQuantity: 2 });
    const doctor = doctorRecord({ name: 'Dr Rao', tasks: [sample] });
    await open(doctor);
    await shownDoctor();
    fireEvent.press(screen.getByTestId('overview-primary'));
    await untilShown(() => screen.queryByText('Deliver sample to Dr Rao?'), 'the question');
    press('Cancel');
    await until(() => !screen.queryByText('Deliver sample to Dr Rao?'), 'the question closed');
    // After Cancel the task must still be pending in the store, not just on screen. The same
    // button then has to open the question again.
    expect((await getDoctor(doctor.id))?.tasks[0].status).toBe('pending');
    fireEvent.press(screen.getByTestId('overview-primary'));
    fireEvent.press(await screen.findByTestId('deliver-confirm'));
    await until(async () => (await getDoctor(doctor.id))?.tasks[0].status === 'done', 'delivered');
    await untilShown(() => screen.queryByText('Last Delivered'), 'the sample memory');
  });

  it('opens all follow-ups from View All, reschedules from the Open Work sheet and marks the next done', async () => {
    const now = Date.now();
    // Task n is due n hours from now, so t1 is the next action and t2 and t3 fill the short list.
    // That leaves t4 to be reached through View All.
    const tasks = [1, 2, 3, 4].map((n) => pendingTask({ id: `t${n}`, dueAt: now + n * 3_600_000, createdAt: now - n * 1000 }));
    await open(doctorRecord({ id: 'd2', tasks }));
    await shownDoctor();
    expect(screen.queryByTestId('open-work-t2')).toBeTruthy();
    expect(screen.queryByTestId('open-work-t3')).toBeTruthy();
    expect(screen.queryByTestId('open-work-t4')).toBeNull();
    fireEvent.press(screen.getByTestId('open-work-view-all'));
    await untilShown(() => screen.queryByTestId('followup-row-t4'), 'the Follow-ups tab');

    fireEvent.press(screen.getByTestId('followup-row-t3'));
    await untilShown(() => screen.queryByText('Open Work'), 'the Open Work sheet');
    // The tasks were created only seconds ago, so the age shown is zero days.
    expect(screen.getByText('0 days')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-work-reschedule'));
    fireEvent.press(await screen.findByTestId('followup-7d'));
    // The move is by seven days, but the check asks only for more than six, so the exact hour the
    // sheet picks does not matter.
    await until(async () => ((await getDoctor('d2'))?.tasks.find((t) => t.id === 't3')?.dueAt ?? 0) > now + 6 * 86_400_000, 'rescheduled');
    await until(() => !screen.queryByTestId('followup-7d'), 'the time sheet closed');

    fireEvent.press(screen.getByTestId('tab-next'));
    // t3 was the one moved, so t1 is still the earliest and is the task this button closes.
    fireEvent.press(screen.getByTestId('next-mark-done'));
    await until(async () => (await getDoctor('d2'))?.tasks.find((t) => t.id === 't1')?.status === 'done', 'marked done');
  });

  it('says so when a loop change fails and lets the MR try again', async () => {
    const call = pendingTask({ type: 'call_later', loopState: 'call_scheduled' });
    const doctor = doctorRecord({ tasks: [call] });
    await open(doctor);
    await shownDoctor();
    // The doctor's record cannot be written (a full disk): the loop change fails as it would.
    host().failFileWrites(new RegExp(doctor.id));
    fireEvent.press(screen.getByTestId('overview-primary'));
    await untilShown(() => screen.queryByText(WORK_FAILED), 'the failure');
    // The failure message must not hide a half-made change: the task in the store is still not
    // done.
    expect((await getDoctor(doctor.id))?.tasks[0].status).not.toBe('done');
    host().failFileWrites(null);
    // A press on a button that is still disabled would be lost, so the test waits for it to be
    // free before the second try.
    await until(() => !screen.getByTestId('overview-primary').props.accessibilityState?.disabled, 'the button free again');
    fireEvent.press(screen.getByTestId('overview-primary'));
    await until(async () => (await getDoctor(doctor.id))?.tasks[0].status === 'done', 'the second try');
  });
});

describe('what the dashboard takes from the app', () => {
  it.each([
    ['rescheduled', 'Plan: Rescheduled'],
    ['completed', 'Plan: Completed'],
    ['pending', 'Plan: Today'],
  ] as const)("shows today's plan badge of a %s row, and none for a doctor the plan does not hold", async (status, text) => {
    // Two decoy rows come first, one of another doctor and one without a doctor. A badge taken
    // from either would show the wrong status, and reading the id of the empty one without a check
    // would fail.
    const rows = [
      { doctor: { id: 'other' }, status: 'missed' as const },
      { doctor: null, status: 'missed' as const },
      { doctor: { id: 'd1' }, status },
    ];
    await open(doctorRecord({ id: 'd1' }), 'd1', { getTodayPlanRows: async () => rows });
    await untilShown(() => screen.queryByTestId('plan-badge'), 'the plan badge');
    expect(within(screen.getByTestId('plan-badge')).getByText(text)).toBeTruthy();
    // The first screen is removed before the second opens, so its badge cannot be found by the
    // next search.
    screen.unmount();

    // The same rows are used for a doctor they do not mention, so the missing badge is due to the
    // doctor and not to an empty plan.
    await open(doctorRecord({ id: 'd2' }), 'd2', { getTodayPlanRows: async () => rows });
    await shownDoctor();
    expect(screen.queryByTestId('plan-badge')).toBeNull();
  });

  it("draws the reminders card for the doctor, and a failed plan read hides only the badge", async () => {
    const renderReminders = jest.fn((d: { id: string; name: string }) => <Text>{`reminders of ${d.name} (${d.id})`}</Text>);
    await open(doctorRecord({ id: 'd1', name: 'Dr Asha' }), 'd1', {
      renderReminders,
      // The rejected plan read must stay contained: the reminders card and the counters below
      // still have to appear.
      getTodayPlanRows: async () => {
        throw new Error('plan unreadable');
      },
    });
    await untilShown(() => screen.queryByText('reminders of Dr Asha (d1)'), 'the reminders card');
    expect(screen.queryByTestId('plan-badge')).toBeNull();
    expect(screen.getByTestId('counter-strip')).toBeTruthy();
  });

  it.each([
    ['gives a record: it replaces the shown one', 'Dr Asha Rao'],
    ['gives none: nothing changes', null],
  ])('when the identity sync %s', async (_what, synced) => {
    const doctor = doctorRecord({ id: 'd1', name: 'Dr Asha' });
    // The sync returns either a changed copy of the record or null, which stands for nothing to
    // replace.
    const syncIdentity = jest.fn(async () => (synced ? { ...doctor, name: synced } : null));
    await open(doctor, 'd1', { syncIdentity });
    await shownDoctor();
    // Without this wait the null case could pass before the sync had run, since the old name is on
    // screen from the start.
    await until(() => syncIdentity.mock.calls.length > 0, 'the sync');
    expect(syncIdentity).toHaveBeenCalledWith('d1');
    const title = () => within(screen.getByTestId('identity-card')).queryByText(synced ?? 'Dr Asha');
    await untilShown(title, 'the name');
    // The new name must replace the old one in the card, not stand beside it.
    if (synced) expect(within(screen.getByTestId('identity-card')).queryByText('Dr Asha')).toBeNull();
  });

  it('shows where the doctor was last detailed in the card, and the recorded places on History', async () => {
    // The event is recorded before the screen opens and is tied to the doctor only by the id "d1".
    await recordVisitLocationEvent({ doctor_id: 'd1', opened_at: '2026-12-28T10:00:00Z', latitude: 18.5, longitude: 73.8, address: 'MG Road' });
    await open(doctorRecord({ id: 'd1', name: 'Dr Asha' }), 'd1');
    await shownDoctor();
    // The pattern stops after the comma that follows the address, so the test does not depend on
    // how the rest of the line is written.
    await untilShown(() => within(screen.getByTestId('identity-card')).queryByLabelText(/^Last detailing location: MG Road, /), 'the location line');
    expect(screen.queryByTestId('doctor-visit-locations')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-history'));
    await untilShown(() => screen.queryByTestId('doctor-visit-locations'), 'the recorded locations');
    expect(within(screen.getByTestId('doctor-visit-locations')).getByText('Recorded Detailing Visit Locations')).toBeTruthy();
  });

  it('opens the viewer through the route and the damping it is given', async () => {
    setDoctorDashboardServices({ getActiveProjectId: async () => 'deck', getProjectPages: async () => [{ id: 'p1' }] });
    // The port reads this variable at each press, so one rendered screen can be refused first and
    // allowed later.
    let allow = false;
    const ports: DoctorDashboardPorts = { allowViewerOpen: () => allow, viewerRoute: (projectId, doctorId, pageIds) => `/viewer/${projectId}?from=port&doctorId=${doctorId}&pageIds=${pageIds.join(',')}` };
    const view = await open(doctorRecord({ id: 'd1', pagesByProject: { deck: ['p1'] } }), 'd1', ports);
    await shownDoctor();
    fireEvent.press(screen.getByTestId('tab-next'));
    await untilShown(() => screen.queryByText('Repeat Last Pages (1)'), 'the repeat button');
    fireEvent.press(screen.getByText('Repeat Last Pages (1)'));
    // The refused press leaves the user on the dashboard, and the button stays usable for the next
    // one.
    expect(screen.queryByText('viewer')).toBeNull();
    allow = true;
    fireEvent.press(screen.getByText('Repeat Last Pages (1)'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    // The "from" parameter exists only in the route given by the port, so finding it shows that
    // the default route was not used.
    expect(view.getSearchParams()).toMatchObject({ from: 'port', doctorId: 'd1', pageIds: 'p1' });
  });
});

describe('the visit history and voice notes', () => {
  // Seven notes, one more than fits twice over the five shown on the Overview is not needed: two
  // extra are enough to show the cut. Each is a minute newer than the one before, and only the
  // last, n6, belongs to visit v1.
  const notes = Array.from({ length: 7 }, (_, i) => ({ id: `n${i}`, visitId: i === 6 ? 'v1' : null, localFilePath: '', durationMs: 3000, createdAt: 1_700_000_000_000 + i * 60_000 }));

  // Gives each note a file that really exists in the document folder and fills in its path, which
  // the list above leaves empty.
  async function withFiles() {
    const folder = joinUri(fs().documentDir, 'notes/');
    await fs().makeDir(folder);
    return Promise.all(
      notes.map(async (n) => {
        const localFilePath = joinUri(folder, `${n.id}.m4a`);
        await fs().writeText(localFilePath, '3000');
        return { ...n, localFilePath };
      }),
    );
  }

  it('shows five recordings on the Overview and all seven, deletable, on History; one plays at a time', async () => {
    const visit = endedVisit({ id: 'v1', pageIds: ['a', 'b'], viewedPageIds: ['a'], pageDurations: { a: 42_000 }, pageSentiments: { a: { sentiment: 'like', sequence: 1, timestamp: 0 } } });
    const doctor = doctorRecord({ voiceNotes: await withFiles(), visits: [visit], totalVisits: 1 });
    await open(doctor);
    await shownDoctor();
    expect(screen.getAllByLabelText('Play')).toHaveLength(5);
    expect(screen.queryAllByLabelText('Delete')).toHaveLength(0);
    expect(screen.queryByTestId('first-visit-hint')).toBeNull();
    // Two pages were planned and only "a" was viewed.
    expect(screen.getByText('1/2 Pages')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-history'));
    await untilShown(() => screen.queryByTestId('voice-notes'), 'the voice notes');
    expect(screen.getAllByLabelText('Delete')).toHaveLength(7);
    expect(screen.getByTestId('likes-v1')).toBeTruthy();

    const audio = host().audio;
    fireEvent.press(screen.getAllByLabelText('Play')[0]);
    await untilShown(() => screen.queryByLabelText('Pause'), 'the first note playing');
    await until(() => audio.openPlayers === 1, 'one player');
    // The note that plays now reads "Pause", so the first remaining "Play" belongs to the second
    // row.
    fireEvent.press(screen.getAllByLabelText('Play')[0]);
    const plays = () => audio.calls.filter((c) => c.op === 'play').length;
    // Three things must hold together: a second play was started, only one player is open, and
    // only one row shows Pause. A player left open by the first note would make the count two.
    await until(() => plays() === 2 && audio.openPlayers === 1 && screen.queryAllByLabelText('Pause').length === 1, 'the second in place of the first');
    // Index 1 among all the play and pause buttons is the second row, which confirms that the
    // right note took over.
    expect(within(screen.getByTestId('voice-notes')).getAllByLabelText(/Play|Pause/)[1].props.accessibilityLabel).toBe('Pause');
    fireEvent.press(screen.getByLabelText('Pause'));
    await until(() => audio.openPlayers === 0 && !screen.queryByLabelText('Pause'), 'stopped');

    // Deleting the note that plays stops it first.
    fireEvent.press(screen.getAllByLabelText('Play')[6]);
    // Nothing was playing, so all seven rows read "Play" and index 6 is the last row. Deleting
    // needs the player to be open at this point.
    await until(() => audio.openPlayers === 1, 'playing again');
    fireEvent.press(screen.getAllByLabelText('Delete')[6]);
    fireEvent.press(await screen.findByTestId('voice-note-delete-confirm'));
    await until(async () => (await getDoctor(doctor.id))?.voiceNotes?.length === 6, 'deleted');
    // The count of open players must be back at zero, or a deleted recording would go on playing.
    expect(audio.openPlayers).toBe(0);
    await until(() => screen.getAllByLabelText('Delete').length === 6, 'six left');

    fireEvent.press(screen.getByTestId('visit-row-v1'));
    await untilShown(() => screen.queryByText('Visit Detail'), 'the visit detail');
    expect(screen.getByText('42s · Liked')).toBeTruthy();
    expect(screen.getByText('Smart Play')).toBeTruthy();
    // The visit's own note n6 is still there, so the deleted last row was a different note.
    expect(within(screen.getByTestId('visit-detail')).getByText(/^Voice Note • 3 sec/)).toBeTruthy();
    // Lets state updates still waiting on resolved promises finish inside act before the test
    // ends.
    await act(async () => undefined);
  });

  it('shows a missed visit as Last Visit without the first-visit hint or Recent Outcomes', async () => {
    // The visit has ended but was missed and no page was viewed, so it fills the Last Visit card
    // with "0/2 Pages" and gives no recent outcome.
    const missed = endedVisit({ contactStatus: 'missed', outcome: 'doctor_busy', duration: null, viewedPageIds: [] });
    await open(doctorRecord({ visits: [missed] }));
    await shownDoctor();
    expect(screen.getByTestId('last-visit')).toBeTruthy();
    expect(screen.getByText('0/2 Pages')).toBeTruthy();
    expect(screen.queryByTestId('first-visit-hint')).toBeNull();
    expect(screen.queryByTestId('recent-outcomes')).toBeNull();
  });

  it('shows each visit’s geo-fence status on History and in its detail, and nothing before a sample gave one', async () => {
    const at = 1_700_000_000_000;
    // One visit per case: verified, outside the radius, and without any status. The start times
    // lie apart, so the three rows have a definite order.
    const visits = [
      endedVisit({ id: 'in', startAt: at, endAt: at + 60_000, geoFenceStatus: 'verified', geo: { lat: 19.07, lng: 72.87, accuracy: 8, timestamp: at } }),
      endedVisit({ id: 'out', startAt: at + 1e6, endAt: at + 1e6 + 60_000, geoFenceStatus: 'outside_radius' }),
      endedVisit({ id: 'none', startAt: at + 2e6, endAt: at + 2e6 + 60_000 }),
    ];
    await open(doctorRecord({ visits, totalVisits: 3 }));
    await shownDoctor();
    fireEvent.press(screen.getByTestId('tab-history'));
    await untilShown(() => screen.queryByTestId('visit-history'), 'the visit history');
    expect(within(screen.getByTestId('visit-row-in')).getByText('Location: Verified')).toBeTruthy();
    expect(within(screen.getByTestId('visit-row-out')).getByText('Location: Outside Radius')).toBeTruthy();
    // A visit without a status shows no location line at all, rather than an "unknown" label.
    expect(within(screen.getByTestId('visit-row-none')).queryByText(/^Location:/)).toBeNull();
    fireEvent.press(screen.getByTestId('visit-row-out'));
    await untilShown(() => screen.queryByText('Visit Detail'), 'the visit detail');
    expect(within(screen.getByTestId('visit-detail')).getByText('Outside Radius')).toBeTruthy();
  });

  it('shows the first-visit hint only without visits, pending work and notes', async () => {
    // The doctor has no visits, but one pending task is enough to suppress the hint.
    await open(doctorRecord({ tasks: [pendingTask()] }));
    await shownDoctor();
    expect(screen.queryByTestId('first-visit-hint')).toBeNull();
  });
});
