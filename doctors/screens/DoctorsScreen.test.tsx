/*
 * Drives the Doctors tab through its rendered screen: the list and its search, failed reads, the
 * import of a doctor list, Play, and who is let in. Each test seeds records through the store,
 * opens the tab with its own ports and then presses and reads what a user would. Routes the tab
 * leads to are stubs that draw one label, so arriving there is checked by that label and the
 * router's path. Faults are switched on at the simulated phone or backend, often only after the
 * list is shown, so that just the step under test meets them.
 */
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useAuth, useRole } from '../../core';
import { setSignedInUser } from '../../core/account';
import { supabase } from '../../core/supabase';
import { clearVisitLocationEvents, recordVisitLocationEvent } from '../../location';
import { fs, joinUri } from '../../platform/fs';
import { backendPerTest } from '../../test/backend';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord, endedVisit } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { AccountProviders, openSignedIn, signInAs, signInAsManager } from '../../test/session';
import { advanceRender, until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { getDoctor, restoreDoctorRecord } from '../doctorStore';
import type { DetailingProject, DoctorPlayTarget } from '../folderRules';
import type { Doctor } from '../types';
import { DoctorsScreen, type DoctorsTabPorts } from './DoctorsScreen';

// The Doctors tab over the real doctor store, for a user of no team (who has the detailing
// workflow) signed in on the local backend through the real providers. The tab's ports (what to
// play, the projects to choose from) are given per test; the shell's own are drawn in the Doctors
// tab's test.

const backend = backendPerTest();
/**
 * Set anew before each test; open reads it as its default account at the time of the call.
 */
let userId = '';

beforeAll(() => Icon.loadFont());
// The sign-in comes first because the fresh doctor world is made for the id it returns. The alerts
// are emptied so that alerts[0] in a test is the first one that test raised.
beforeEach(async () => {
  userId = await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
  host().alerts.length = 0;
});
// The search test switches to fake timers; real ones are restored here even when it fails halfway,
// or later waits would stand still.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Makes a route component that draws only its label, so finding the text proves the route was
 * reached.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

const project = (id: string, pageCount: number, categories: DetailingProject['categories'] = []): DetailingProject => ({ id, name: `Deck ${id}`, pageCount, defaultScope: 'all', categories });

/**
 * By default Play finds no target and there are no projects to choose from. Overrides are spread
 * last, so a test replaces only the ports it is about.
 */
function ports(overrides: Partial<DoctorsTabPorts> = {}) {
  const resolve = jest.fn<Promise<DoctorPlayTarget | null>, [string, Doctor]>(async () => null);
  const list = jest.fn(async () => [] as DetailingProject[]);
  return {
    resolvePlayTarget: resolve,
    listProjects: list,
    // The scope travels as the category parameter and the project id as the path, which is what
    // the Play tests read back from the router.
    viewerRoute: (t: DoctorPlayTarget, doctorId: string) => `/viewer/${encodeURIComponent(t.projectId)}?category=${encodeURIComponent(String(t.scope))}&doctorId=${encodeURIComponent(doctorId)}`,
    ...overrides,
  };
}

/**
 * The keys are expo-router file paths, so '(tabs)/doctors' is opened as /doctors and a bracketed
 * name is a route parameter.
 */
const ROUTES = (p: DoctorsTabPorts) => ({
  '(tabs)/doctors': () => <DoctorsScreen ports={p} />,
  '(tabs)/projects': stub('home tab'),
  '(tabs)/edetailing': stub('projects tab'),
  manager: stub('manager home'),
  'doctor/[doctorId]': stub('dashboard'),
  'viewer/[projectId]': stub('viewer'),
  'offline-map-view': stub('map'),
});

/** Opens the tab once the account and its role are known, as the app's tabs are. */
const open = (p: DoctorsTabPorts, as = userId) => openSignedIn(as, ROUTES(p), '/doctors');

/**
 * Takes the month counted from 1, unlike Date, and gives local time: local(2026, 3, 5) is midnight
 * at the start of 5 March 2026.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('the doctor list', () => {
  it('shows each doctor with details, Last Met, the due chip and opens the dashboard', async () => {
    const now = new Date();
    // Due times are built from the current day, since the chips compare them with the real clock.
    const today = (h: number) => local(now.getFullYear(), now.getMonth() + 1, now.getDate(), h);
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha', speciality: 'ENT', city: 'Pune', nextFollowUpAt: today(23), updatedAt: 3 }));
    // A visit that ended as missed does not count as a meeting, so this doctor still reads Last
    // Met: Never.
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Busy', visits: [endedVisit({ contactStatus: 'missed', outcome: 'doctor_busy' })], updatedAt: 2 }));
    // Midnight today less 3,600,000 ms is 23:00 yesterday, so this follow-up is overdue at
    // whatever hour the test runs.
    await restoreDoctorRecord(doctorRecord({ id: 'd3', name: 'Dr Late', nextFollowUpAt: today(0) - 3_600_000, updatedAt: 1 }));
    const view = await open(ports());
    await untilShown(() => screen.queryByText('Dr Asha'), 'the list');
    expect(screen.getByText('ENT · Pune')).toBeTruthy();
    // The two matches are Dr Asha and Dr Late, who have a follow-up date; the day and month are
    // left open because they depend on today.
    expect(screen.getAllByText(/^Last Met: Never · Follow-up: \d+ \w+$/)).toHaveLength(2);
    expect(screen.getByText('Due Today')).toBeTruthy();
    expect(screen.getByText('Overdue')).toBeTruthy();
    // A string must match the whole text, so only Dr Busy, whose line has no follow-up part, is
    // counted here.
    expect(screen.getAllByText('Last Met: Never')).toHaveLength(1);
    expect(screen.queryByText('Not Due')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open Dr Asha'));
    await untilShown(() => screen.queryByText('dashboard'), 'the dashboard');
    expect(view.getPathname()).toBe('/doctor/d1');
  });

  // Two doctors cover both cases: one event has coordinates and an address, the other was recorded
  // with location permission denied and has no point to open on a map.
  it('shows the last detailing location, with a map link only when it has a point', async () => {
    clearVisitLocationEvents();
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha', updatedAt: 2 }));
    await restoreDoctorRecord(doctorRecord({ id: 'd2', name: 'Dr Sen', updatedAt: 1 }));
    recordVisitLocationEvent({ doctor_id: 'd1', opened_at: '2026-12-28T10:00:00Z', latitude: 18.5, longitude: 73.8, address: 'MG Road' });
    recordVisitLocationEvent({ doctor_id: 'd2', opened_at: '2026-12-28T11:00:00Z', location_status: 'denied' });
    const view = await open(ports());
    await untilShown(() => screen.queryByText(/^Last Detailing Location: MG Road · Last Visit: /), 'the location line');
    expect(screen.getByText(/^Last Detailing Location: Location permission was off · Last Visit: /)).toBeTruthy();
    expect(screen.queryByLabelText('View recorded detailing visit location of Dr Sen on map')).toBeNull();
    fireEvent.press(screen.getByLabelText('View recorded detailing visit location of Dr Asha on map'));
    await untilShown(() => screen.queryByText('map'), 'the map');
    // Route parameters come back as strings, so the coordinates are compared as text.
    expect(view.getSearchParams()).toMatchObject({ lat: '18.5', lng: '73.8', label: 'Dr Asha' });
  });

  it('filters once typing pauses for 200 ms, and says when nothing matches', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'a', name: 'Dr Rao', updatedAt: 2 }));
    await restoreDoctorRecord(doctorRecord({ id: 'b', name: 'Dr Sen', updatedAt: 1 }));
    await open(ports());
    await untilShown(() => screen.queryByText('Dr Sen'), 'the list');
    // The clock is faked only after the list is shown, as loading it waits on real time. nextTick
    // and setImmediate stay real so that asynchronous work can still finish between the steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const field = screen.getByTestId('doctor-folder-search');
    fireEvent.changeText(field, 'r');
    await advanceRender(150);
    // The second key comes 150 ms after the first and starts the pause again. At 199 ms after it,
    // 349 ms after the first key, the list is still whole; one more millisecond completes the 200.
    fireEvent.changeText(field, 'ra');
    await advanceRender(199);
    expect(screen.queryByText('Dr Sen')).toBeTruthy();
    await advanceRender(1);
    await untilShown(() => !screen.queryByText('Dr Sen'), 'the filtered list');
    expect(screen.getByText('Dr Rao')).toBeTruthy();
    fireEvent.changeText(field, 'zz');
    await advanceRender(200);
    await untilShown(() => screen.queryByText('No doctors match your search.'), 'no results');
    // A search of blanks only counts as no search, so both doctors come back.
    fireEvent.changeText(field, '   ');
    await advanceRender(200);
    await untilShown(() => screen.queryByText('Dr Sen') && screen.queryByText('Dr Rao'), 'every doctor');
  });

  // The new doctor appears without the tab being reopened, which shows that saving closes the
  // sheet and reads the list again.
  it('with no doctors says how to start; Add Dr. saves one and the list reloads', async () => {
    await open(ports());
    await untilShown(() => screen.queryByText('No doctors yet. Add your first doctor to start tracking visits.'), 'the empty state');
    fireEvent.press(screen.getByLabelText('Add Doctor'));
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr First');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await untilShown(() => screen.queryByText('Dr First'), 'the new doctor');
    expect(screen.queryByTestId('new-doctor-sheet')).toBeNull();
  });
});

describe('a failed list read', () => {
  // The listing of the doctors folder fails on the phone's store; the record files read as ever.
  const failListing = (fail: boolean) => host().failFileReads(fail ? /zorvi-doctors\/?$/ : null);

  // Covers the two states of a failed listing: with nothing read yet the failure must not pass for
  // an empty list, and with doctors already shown they must stay on screen beside the failure.
  it('says so with a retry, never "No doctors yet", and keeps the doctors shown when a later read fails', async () => {
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Rao' }));
    failListing(true);
    await open(ports());
    await untilShown(() => screen.queryByTestId('doctor-folder-read-failed'), 'the failed read');
    expect(screen.queryByText('No doctors yet. Add your first doctor to start tracking visits.')).toBeNull();
    failListing(false);
    fireEvent.press(screen.getByTestId('doctor-folder-read-failed-retry'));
    await untilShown(() => screen.queryByText('Dr Rao'), 'the doctor after the retry');
    expect(screen.queryByTestId('doctor-folder-read-failed')).toBeNull();
    // The listing fails again before the save, because the save is what sets off the next read of
    // the list.
    failListing(true);
    fireEvent.press(screen.getByLabelText('Add Doctor'));
    fireEvent.changeText(screen.getByTestId('new-doctor-name'), 'Dr Second');
    fireEvent.press(screen.getByTestId('new-doctor-save'));
    await untilShown(() => screen.queryByTestId('doctor-folder-read-failed'), 'the failed reload');
    expect(screen.getByText('Dr Rao')).toBeTruthy();
  });

  // The places are read from the key-value store and the doctors from files, so one can fail
  // without the other: the doctor stays listed while only the places report a failure.
  it('says the visit places could not be read, with a retry that brings them', async () => {
    clearVisitLocationEvents();
    await restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha' }));
    // Awaited so that the event is recorded before reads of its key are made to fail.
    await recordVisitLocationEvent({ doctor_id: 'd1', opened_at: '2026-12-28T10:00:00Z', latitude: 18.5, longitude: 73.8, address: 'MG Road' });
    host().failKvReads(/visit_location_by_doctor/);
    await open(ports());
    await untilShown(() => screen.queryByTestId('doctor-folder-places-failed'), 'the failed places read');
    expect(screen.getByText('Dr Asha')).toBeTruthy();
    expect(screen.getByText('The last detailing locations could not be read.')).toBeTruthy();
    host().failKvReads(null);
    fireEvent.press(screen.getByTestId('doctor-folder-places-failed-retry'));
    await untilShown(() => screen.queryByText(/^Last Detailing Location: MG Road/), 'the place after the retry');
    expect(screen.queryByTestId('doctor-folder-places-failed')).toBeNull();
  });
});

describe('the doctor list import', () => {
  // Writes the text as a real file in the cache folder and queues it as the answer to a document
  // pick, so the import reads it through the platform's file layer.
  async function pick(name: string, text: string) {
    const uri = joinUri(fs().cacheDir, name);
    await fs().writeText(uri, text);
    // The length in characters equals the size in bytes only for plain ASCII text, which the lists
    // here are.
    host().queueDocumentPick({ uri, name, size: text.length, mimeType: 'text/csv' });
  }

  it('reviews the file and imports the valid rows, then reports the count', async () => {
    // Of the six rows under the header two have a name. Three carry only a speciality and one is
    // wholly blank; the review is expected to show three "Row n — " lines, and the import to add 2
    // doctors.
    const rows = ['name,speciality,phone', 'Dr One,ENT,9876543210', 'Dr Two,,', ',Skin,', ',,', ',Eye,', ',Gyn,'];
    await pick('list.csv', rows.join('\n'));
    await open(ports());
    await untilShown(() => screen.queryByText('No doctors yet. Add your first doctor to start tracking visits.'), 'the list');
    fireEvent.press(screen.getByLabelText('Upload Doctor List'));
    await untilShown(() => screen.queryByText('Review Doctor List'), 'the review');
    expect(screen.getByText('list.csv')).toBeTruthy();
    expect(screen.getAllByText(/^Row \d+ — /)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('import-review-save'));
    await untilShown(() => host().alerts.length > 0, 'the report');
    // The count in the message is that of the doctors added, not of the rows in the file.
    expect(host().alerts[0]).toMatchObject({ title: 'Doctor List imported', message: '2 doctors added. Possible duplicates were skipped and no existing history was changed.' });
    await untilShown(() => screen.queryByText('Dr Two'), 'the imported doctors');
    expect(screen.queryByText('Review Doctor List')).toBeNull();
  });

  // Two picks are queued and each press of Upload takes the next: first the file whose only row
  // has a phone but no name, then the one that is gone.
  it('a file without a valid row keeps Import off; an unreadable file says why', async () => {
    await pick('bad.csv', 'name,phone\n,123\n');
    await pick('missing.csv', 'x');
    // The file is removed after it was queued, so the picker still hands over its address and the
    // failure comes from reading it.
    await fs().remove(joinUri(fs().cacheDir, 'missing.csv'));
    await open(ports());
    await untilShown(() => screen.queryByLabelText('Upload Doctor List'), 'the list');
    fireEvent.press(screen.getByLabelText('Upload Doctor List'));
    await untilShown(() => screen.queryByText('Review Doctor List'), 'the review');
    expect(screen.getByTestId('import-review-save').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('Close import preview'));
    expect(screen.queryByText('Review Doctor List')).toBeNull();
    fireEvent.press(screen.getByLabelText('Upload Doctor List'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0].title).toBe('Doctor List not imported');
  });

  it('a failed read of the saved doctors says so in plain words and logs the store\'s own text', async () => {
    await pick('ok.csv', 'name\nDr One\n');
    await open(ports());
    await untilShown(() => screen.queryByLabelText('Upload Doctor List'), 'the list');
    // The warning is caught both to keep it out of the test output and to check its text below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Switched on only after the list is shown, so the tab's own first read succeeds and the
    // import is what meets the fault.
    host().failFileReads(/zorvi-doctors\/?$/);
    try {
      fireEvent.press(screen.getByLabelText('Upload Doctor List'));
      await untilShown(() => host().alerts.length > 0, 'the alert');
      // The raw EIO text belongs in the log alone; the alert checked below has a plain sentence
      // instead.
      expect(warn).toHaveBeenCalledWith('[doctors] list import failed:', expect.stringMatching(/^EIO: /));
    } finally {
      // Undone in finally, so a failed expectation does not leave the fault or the silenced
      // console to the tests that follow.
      host().failFileReads(null);
      warn.mockRestore();
    }
    expect(host().alerts[0]).toMatchObject({
      title: 'Doctor List not imported',
      message: 'The file or the saved doctors could not be read on this device. Nothing was imported. Please try again.',
    });
    expect(screen.queryByText('Review Doctor List')).toBeNull();
  });

  // The review is reached with the account in place and only the save fails, so the preview must
  // survive. The file name still showing and Import being enabled mean the user can try again
  // without picking the file anew.
  it('a save that fails says so and keeps the review open with the same preview', async () => {
    await pick('ok.csv', 'name\nDr One\n');
    await open(ports());
    await untilShown(() => screen.queryByLabelText('Upload Doctor List'), 'the list');
    fireEvent.press(screen.getByLabelText('Upload Doctor List'));
    await untilShown(() => screen.queryByText('Review Doctor List'), 'the review');
    // Without an account scope the store cannot write.
    setSignedInUser(null);
    fireEvent.press(screen.getByTestId('import-review-save'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Import incomplete', message: 'The doctor list could not be saved. Existing doctor records were not changed.' });
    expect(screen.getByText('ok.csv')).toBeTruthy();
    expect(screen.getByTestId('import-review-save').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('Play on a doctor', () => {
  const seedOne = () => restoreDoctorRecord(doctorRecord({ id: 'd1', name: 'Dr Asha' }));

  it('opens the viewer with the resolved target, and a second quick tap starts nothing', async () => {
    await seedOne();
    let answer: (t: DoctorPlayTarget | null) => void = () => undefined;
    // The promise stays pending until the test calls answer, which holds the first start open
    // while the second tap arrives.
    const resolvePlayTarget = jest.fn((_userId: string, _doctor: Doctor) => new Promise<DoctorPlayTarget | null>((r) => (answer = r)));
    const view = await open(ports({ resolvePlayTarget }));
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    // The row holds the list's summary: the whole record is read before the start.
    await until(() => resolvePlayTarget.mock.calls.length > 0, 'the start');
    // Lets work already queued run before the calls are counted, so a second start would have had
    // its chance to show up.
    await act(async () => undefined);
    expect(resolvePlayTarget).toHaveBeenCalledTimes(1);
    // The visits array tells the full record from the list's summary, and the resolver must be
    // given the full one.
    expect(resolvePlayTarget.mock.calls[0][1]).toMatchObject({ id: 'd1', visits: expect.any(Array) });
    expect(resolvePlayTarget.mock.calls[0][0]).toBe(userId);
    await act(async () => answer({ projectId: 'deck1', scope: 'c1' }));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/deck1');
    expect(view.getSearchParams()).toMatchObject({ category: 'c1', doctorId: 'd1' });
  });

  it('without a target offers only projects with pages, saves the choice and plays it', async () => {
    await seedOne();
    const heart = { id: 'c1', name: 'Heart', pageCount: 2 };
    // The page counts matter: 0 keeps a deck out of the sheet, while deck a has 5 pages made up of
    // Heart with 2 and Lipids with 3.
    const p = ports({ listProjects: jest.fn(async () => [project('empty', 0), project('a', 5, [heart, { id: 'c2', name: 'Lipids', pageCount: 3 }]), project('b', 1)]) });
    const view = await open(p);
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    await untilShown(() => screen.queryByText('Choose Visual Aid'), 'the sheet');
    expect(screen.queryByText('Deck empty')).toBeNull();
    expect(screen.getByText('Deck b')).toBeTruthy();
    fireEvent.press(screen.getByText('Deck a'));
    expect(screen.getByText('Change Visual Aid')).toBeTruthy();
    // The 5 pages are those of the whole deck and the 2 pages those of Heart, so both kinds of
    // choice show their own count.
    expect(screen.getByText('5 pages')).toBeTruthy();
    expect(screen.getByText('2 pages')).toBeTruthy();

    // Closing forgets the chosen project: the next Play starts at the list.
    fireEvent.press(screen.getByLabelText('Close project selection'));
    expect(screen.queryByText('Choose Visual Aid')).toBeNull();
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    await untilShown(() => screen.queryByText('Deck b'), 'the project list again');
    expect(screen.queryByText('Change Visual Aid')).toBeNull();

    fireEvent.press(screen.getByText('Deck a'));
    fireEvent.press(screen.getByText('Heart'));
    await untilShown(() => screen.queryByText('viewer'), 'the viewer');
    expect(view.getPathname()).toBe('/viewer/a');
    expect(view.getSearchParams()).toMatchObject({ category: 'c1', doctorId: 'd1' });
    // The choice is read back from the store, not the screen. Its scope is the category's id, c1,
    // and not the name Heart.
    expect((await getDoctor('d1'))?.defaultSelection).toEqual({ projectId: 'a', projectName: 'Deck a', scope: 'c1' });
  });

  // One project exists but has no pages, so it counts as none: the alert comes in place of an
  // empty sheet.
  it('with no project that has pages asks for one and leads to the E-Detailing tab', async () => {
    await seedOne();
    const view = await open(ports({ listProjects: jest.fn(async () => [project('empty', 0)]) }));
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'E-Detailing project required', message: 'Receive or create a project before starting this doctor visit.' });
    expect(screen.queryByText('Choose Visual Aid')).toBeNull();
    // The alert button changes the route, so it is pressed inside act to let React apply the
    // update.
    act(() => host().alerts[0].press('Open E-Detailing'));
    await untilShown(() => screen.queryByText('projects tab'), 'the E-Detailing tab');
    expect(view.getPathname()).toBe('/edetailing');
  });

  it('a failed resolve says nothing and the next tap tries again', async () => {
    await seedOne();
    // The first call rejects and the second gives a target, so reaching the viewer takes exactly
    // one failed start and one good one.
    const resolvePlayTarget = jest.fn<Promise<DoctorPlayTarget | null>, [string, Doctor]>().mockRejectedValueOnce(new Error('disk')).mockResolvedValueOnce({ projectId: 'p', scope: 'all' });
    const view = await open(ports({ resolvePlayTarget }));
    await untilShown(() => screen.queryByLabelText('Play Dr Asha'), 'the row');
    fireEvent.press(screen.getByLabelText('Play Dr Asha'));
    // A result is noted as soon as the mock returns its promise, so this shows the first resolve
    // was called, not that its failure has been dealt with.
    await untilShown(() => resolvePlayTarget.mock.results[0] !== undefined, 'the first resolve');
    // A tap made before the failed start has ended may do nothing, so each round of the wait taps
    // again until the viewer opens.
    await untilShown(() => {
      const play = screen.queryByLabelText('Play Dr Asha');
      if (play) fireEvent.press(play);
      return screen.queryByText('viewer');
    }, 'the viewer');
    // Two calls in all: the repeated taps above did not start a further resolve.
    expect(resolvePlayTarget).toHaveBeenCalledTimes(2);
    expect(view.getPathname()).toBe('/viewer/p');
    expect(host().alerts).toHaveLength(0);
  });
});

describe('who sees the tab', () => {
  it('a manager with manager e-detailing off is sent to the manager home', async () => {
    // The manager's sign-in takes the place of the one made before each test, and its id is passed
    // so that open does not use the default account.
    const view = await open(ports(), await signInAsManager(backend()));
    await untilShown(() => screen.queryByText('manager home'), 'manager home');
    expect(view.getPathname()).toBe('/manager');
  });

  it('someone signed out, without the detailing workflow, is sent to the home tab', async () => {
    // Both holders of the account are cleared, the auth session and the app's own signed-in user,
    // since beforeEach has filled them.
    await supabase.auth.signOut({ scope: 'local' });
    setSignedInUser(null);
    // A neutral first route that shows how far the session restore has got, so the test can wait
    // for its end before it opens the tab.
    function Start() {
      const { loading, session } = useAuth();
      return <Text>{loading ? 'restoring' : session ? 'signed in' : 'signed out'}</Text>;
    }
    // Rendered directly and not through open, which is meant for a signed-in account whose role is
    // known.
    const view = renderRouter({ ...ROUTES(ports()), start: Start }, { initialUrl: '/start', wrapper: AccountProviders });
    // Real timers are set after the render so that the waits below run on the real clock.
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('signed out'), 'the restore ended with no one signed in');
    act(() => router.push('/doctors'));
    await untilShown(() => screen.queryByText('home tab'), 'home tab');
    expect(view.getPathname()).toBe('/projects');
  });

  it('draws nothing while the role loads, and the tab once it is known', async () => {
    function Start() {
      const { session } = useAuth();
      const { loading } = useRole();
      // The text asks for a session as well as a loading role, so it cannot appear while the
      // session itself is still being restored.
      return <Text>{session && loading ? 'role loading' : 'start'}</Text>;
    }
    // The backend answers slowly: the role stays unknown for a while.
    backend().faults.delay(2000);
    const view = renderRouter({ ...ROUTES(ports()), start: Start }, { initialUrl: '/start', wrapper: AccountProviders });
    jest.useRealTimers();
    await untilShown(() => screen.queryByText('role loading'), 'the session without its role');
    act(() => router.push('/doctors'));
    // The route is confirmed first; otherwise the missing Upload button could just mean that the
    // start page is still showing.
    await untilShown(() => view.getPathname() === '/doctors', 'the tab route');
    expect(screen.queryByLabelText('Upload Doctor List')).toBeNull();
    // The delay is lifted only after the empty state was seen, and the tab must then appear by
    // itself without another navigation.
    backend().faults.reset();
    await untilShown(() => screen.queryByLabelText('Upload Doctor List'), 'the tab');
  });
});
