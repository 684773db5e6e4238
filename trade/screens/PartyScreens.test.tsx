/*
 * Drives the chemists list and both dashboards through a test router, with the stores reading and
 * writing record files underneath. A test typically seeds records through the stores, opens a URL,
 * acts on the screen and waits for the text that shows the work is done, often reading the record
 * back as well. Failures come from two switches: a pattern that makes matching reads reject, and a
 * host setting that fails matching writes. The signed-in user, services and replaced parts are
 * module state, so they are set up and cleared around each test.
 */
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setSignedInUser } from '../../core/account';
import { fs } from '../../platform/fs';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setFreshGeoTagSource } from '../../location';
import { createChemist, createChemistFollowUp, getChemist, listChemists, logChemistVisit, restoreChemistRecord } from '../chemistStore';
import { setTradeServices } from '../ports';
import { createStockist, createStockistFollowUp, logStockistVisit } from '../stockistStore';
import { ChemistDashboardScreen } from './ChemistDashboardScreen';
import { setTradeScreenParts, type TerritoryPickerProps } from './parts';
import { ChemistsScreen } from './ChemistsScreen';
import { StockistDashboardScreen } from './StockistDashboardScreen';

// The list and dashboard screens over real records on the host.

// Reads of the files matching this fail (a failing disk) while a test sets it; the real files otherwise.
let failReads: RegExp | null = null;

beforeAll(() => Icon.loadFont());
// The user comes first because the stores keep records in a folder of the signed-in account. The
// service stubs report no geofence result and no joint work session.
beforeEach(() => {
  setSignedInUser('user-a');
  setTradeServices({ sampleAndEvaluateGeoFence: async () => null, hasActiveJointWorkSession: () => false });
  const files = fs();
  // Bound before the spy is installed; looked up later, it would be the spy itself and call itself
  // without end.
  const readText = files.readText.bind(files);
  // The pattern is tested at each call, so a test can break and mend reads while a screen is open.
  jest.spyOn(files, 'readText').mockImplementation((uri) => (failReads?.test(uri) ? Promise.reject(new Error('EIO')) : readText(uri)));
});
// These settings live in modules and outlast a test, so one left behind would change the next.
afterEach(() => {
  failReads = null;
  jest.restoreAllMocks();
  setFreshGeoTagSource(null);
  setTradeScreenParts(null);
  setTradeServices(null);
  setSignedInUser(null);
});

/**
 * Fills the routes a test may navigate to without needing their real screens.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

function open(url: string) {
  const view = renderRouter(
    {
      _layout: () => {
        const { Stack } = jest.requireActual('expo-router');
        return <Stack screenOptions={{ headerShown: false }} />;
      },
      index: stub('home'),
      chemists: ChemistsScreen,
      'chemist/[chemistId]': ChemistDashboardScreen,
      'stockist/[stockistId]': StockistDashboardScreen,
      stockists: stub('stockists'),
      rcpa: stub('rcpa screen'),
    },
    { initialUrl: url },
  );
  // Puts the real clock back once the router is rendered, because the tests wait for actual file
  // work.
  jest.useRealTimers();
  return view;
}

/**
 * `queryByText` gives null for a missing text where `getByText` throws, so the wait can go on
 * until the text appears.
 */
const shown = (text: string) => untilShown(() => screen.queryByText(text), text);
/**
 * A function, so each use finds the button as it is drawn now, with its current disabled state.
 */
const saveButton = () => screen.getByTestId('party-add-save');

describe('the chemists list', () => {
  it('adds a chemist from "/chemists?new=1", trimmed, opens it, and lists it first on the way back', async () => {
    await createChemist({ name: 'Wellness', shopName: 'Wellness Medicals', area: 'Kothrud' });
    open('/chemists?new=1');
    await shown('New Chemist');
    fireEvent.changeText(screen.getByTestId('party-add-name'), '   ');
    expect(saveButton().props.accessibilityState?.disabled).toBe(true);
    // Submitting from the keyboard does not pass through the disabled button, so a blank name has
    // to be refused on this path too. A blank record would show up as a third name in the list
    // below.
    fireEvent(screen.getByTestId('party-add-name'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('party-add-name'), '  Apollo  ');
    fireEvent.press(saveButton());
    await untilShown(() => screen.queryByTestId('chemist-dashboard'), 'the new dashboard');
    expect(screen.getByText('Apollo')).toBeTruthy();
    const listed = await listChemists();
    expect(listed.map((c) => c.name)).toEqual(['Apollo', 'Wellness']);
    fireEvent.press(screen.getByTestId('trade-back'));
    await untilShown(() => screen.queryByTestId(`party-card-${listed[0].id}`), 'the list');
    expect(screen.queryByText('New Chemist')).toBeNull();
    // Two matches show that both cards are drawn, the new chemist and the one seeded before.
    expect(screen.getAllByText('0 visits · Last: Never')).toHaveLength(2);
    expect(screen.getByText('No shop/area set')).toBeTruthy();
    expect(screen.getByText('Wellness Medicals · Kothrud')).toBeTruthy();
  });

  it('searches names and shop names, not areas', async () => {
    const c = await createChemist({ name: 'Wellness', shopName: 'Wellness Medicals', area: 'Kothrud' });
    await logChemistVisit(c.id, { geo: { lat: 1, lng: 1, accuracy: 1, timestamp: 1 } });
    open('/chemists');
    // The expected date is formatted from the stored visit, so the test holds on whatever day it
    // runs.
    await shown('1 visit · Last: ' + new Date((await getChemist(c.id))!.lastVisitAt!).toLocaleDateString('en-IN'));
    // "MEDIC" is found in "Wellness Medicals" whatever the case. "kothrud" occurs in the area
    // alone, so the search below ends on the empty panel.
    fireEvent.changeText(screen.getByTestId('party-search'), 'MEDIC');
    await shown('Wellness');
    fireEvent.changeText(screen.getByTestId('party-search'), 'kothrud');
    await shown('No chemists yet');
  });

  it('a failed read says so with a retry, never "No chemists yet", and the retry lists them', async () => {
    await createChemist({ name: 'Wellness' });
    // Matches the record files of the chemists folder only, so other reads still succeed.
    failReads = /zorvi-chemists\/.*\.json$/;
    open('/chemists');
    await untilShown(() => screen.queryByTestId('party-read-failed'), 'the failed read');
    expect(screen.queryByTestId('party-empty')).toBeNull();
    // The screen stays mounted: the retry button alone has to bring the list back.
    failReads = null;
    fireEvent.press(screen.getByTestId('party-read-failed-retry'));
    await shown('Wellness');
    expect(screen.queryByTestId('party-read-failed')).toBeNull();
  });

  it('ends the saving state with a message when the chemist cannot be stored, keeping the name', async () => {
    open('/chemists?new=1');
    await shown('New Chemist');
    host().failFileWrites(/zorvi-chemists/);
    fireEvent.changeText(screen.getByTestId('party-add-name'), 'Apollo');
    fireEvent.press(saveButton());
    await shown('Could not save. Please try again.');
    // The button reading "Save" again shows that the saving state has ended.
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByTestId('party-add-name').props.value).toBe('Apollo');
  });
});

describe('the dashboards', () => {
  // The steps build on one record: the visit, the task and the archive each act on what the step
  // before left.
  it('logs an empty visit, adds a follow-up due a day later, completes it and archives the chemist', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    open(`/chemist/${chemist.id}`);
    await shown('VISIT HISTORY (0)');
    expect(screen.getByText('No location saved yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('party-log-visit'));
    await shown('Log Visit — Apollo');
    fireEvent.press(screen.getByTestId('visit-save'));
    await shown('VISIT HISTORY (1)');
    // An untouched dialog still stores its fields, as empty strings and null, rather than leaving
    // them out.
    expect((await getChemist(chemist.id))?.visits[0]).toMatchObject({ notes: '', stockNote: '', availability: null });

    const sixPm = new Date('2026-03-10T18:00:00+05:30').getTime();
    // The clock is held so the due time can be compared exactly: 6 pm on 10 March plus 86,400,000
    // ms is 6 pm on 11 March.
    jest.spyOn(Date, 'now').mockReturnValue(sixPm);
    fireEvent.press(screen.getByTestId('party-add-follow-up'));
    await shown('Add Follow-Up — Apollo');
    fireEvent.changeText(screen.getByTestId('follow-up-reason'), 'Restock next week');
    fireEvent.press(screen.getByTestId('follow-up-save'));
    await shown('OPEN FOLLOW-UPS');
    // Releases the clock and, with it, the `readText` spy from the setup. That is fine here, as
    // this test sets no failing pattern.
    jest.restoreAllMocks();
    const task = (await getChemist(chemist.id))!.tasks[0];
    expect(task.dueAt).toBe(sixPm + 86_400_000);
    expect(screen.getByText(`Due ${new Date(sixPm + 86_400_000).toLocaleDateString('en-IN')}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`task-done-${task.id}`));
    // The chemist's one open task is done, so the whole card goes, not just its row.
    await untilShown(() => !screen.queryByText('OPEN FOLLOW-UPS'), 'the card gone');

    fireEvent.press(screen.getByTestId('party-archive'));
    const alert = host().alerts.at(-1)!;
    expect([alert.title, alert.message]).toEqual(['Archive this chemist?', 'It will be hidden from your list but not deleted.']);
    // Wrapped in `act` because the alert's button starts the archiving and the state changes that
    // follow it.
    await act(async () => alert.press('Archive'));
    // The test opened the dashboard directly, so there is no earlier screen to go back to and
    // leaving lands on the list.
    await untilShown(() => screen.queryByTestId('chemist-list'), 'the list it falls back to');
    expect(await listChemists()).toEqual([]);
  });

  it('keeps a visit dialog open with its values when the write fails, and stays on Loading for an unsafe id', async () => {
    const chemist = await createChemist({ name: 'Apollo' });
    const view = open(`/chemist/${chemist.id}`);
    await shown('VISIT HISTORY (0)');
    fireEvent.press(screen.getByTestId('party-log-visit'));
    fireEvent.changeText(screen.getByTestId('visit-notes'), 'Met owner');
    // Set after the chemist is stored and the dialog filled in, so the visit's write is the one
    // that fails.
    host().failFileWrites(/zorvi-chemists/);
    fireEvent.press(screen.getByTestId('visit-save'));
    await shown('Could not save. Please try again.');
    expect(screen.getByText('Save Visit')).toBeTruthy();
    expect(screen.getByTestId('visit-notes').props.value).toBe('Met owner');
    // Takes the first router down so the next `open` starts on its own.
    view.unmount();
    // The dots alone break the rule for ids that name files, whether or not the slashes are
    // decoded. There is no record to show and no failed read to report, so the loading text stays.
    open('/chemist/..%2Fuser-b%2Fx');
    await shown('Loading…');
  });

  // The rows hold functions rather than parties: the table is built before the setup has signed a
  // user in, and each function runs inside its test.
  it.each([
    ['chemist', async () => (await createChemistFollowUp((await createChemist({ name: 'Apollo' })).id, { type: 'follow_up', reason: 'Restock', dueAt: 1 }))!],
    ['stockist', async () => (await createStockistFollowUp((await createStockist({ name: 'Medi' })).id, { reason: 'Restock', dueAt: 1 }))!],
  ] as const)('a failed %s read says so with a retry, never "Loading…"; a visit it cannot save stays in its dialog', async (kind, create) => {
    const party = await create();
    // Only this party's own file fails to read.
    failReads = new RegExp(`${party.id}\\.json$`);
    open(`/${kind}/${party.id}`);
    await untilShown(() => screen.queryByTestId('party-dashboard-read-failed'), 'the failed read');
    expect(screen.queryByText('Loading…')).toBeNull();
    failReads = null;
    fireEvent.press(screen.getByTestId('party-dashboard-read-failed-retry'));
    await shown('VISIT HISTORY (0)');
    expect(screen.queryByTestId('party-dashboard-read-failed')).toBeNull();

    // The record file cannot be read when the visit is saved: the visit stays in the dialog.
    failReads = new RegExp(`${party.id}\\.json$`);
    fireEvent.press(screen.getByTestId('party-log-visit'));
    fireEvent.changeText(screen.getByTestId('visit-notes'), 'Met owner');
    fireEvent.press(screen.getByTestId('visit-save'));
    await shown('Could not save. Please try again.');
    expect(screen.getByTestId('visit-notes').props.value).toBe('Met owner');
    failReads = null;
    // Saved again without typing anything, so the stored visit comes from what the dialog kept.
    fireEvent.press(screen.getByTestId('visit-save'));
    await shown('VISIT HISTORY (1)');

    // A later failed read keeps the record shown under the notice.
    failReads = new RegExp(`${party.id}\\.json$`);
    fireEvent.press(screen.getByTestId(`task-done-${party.tasks[0].id}`));
    await untilShown(() => screen.queryByTestId('party-dashboard-read-failed'), 'the failed reload');
    // Completing a task has no dialog to carry the message, so the failure comes as an alert.
    expect(host().alerts.at(-1)?.title).toBe('Could not save. Please try again.');
    expect(screen.getByTestId(`${kind}-dashboard`)).toBeTruthy();
    expect(screen.getByText('VISIT HISTORY (1)')).toBeTruthy();
  });

  it('shows a stockist without location lines or an RCPA chip', async () => {
    const stockist = await createStockist({ name: 'Medi', firmName: 'Medi Distributors' });
    // The visit does carry a point, so the missing map line below shows that stockists leave it
    // out, not that there was nothing to draw.
    await logStockistVisit(stockist.id, { productAvailability: 'low_stock', geo: { lat: 1, lng: 2, accuracy: 5, timestamp: 1 } });
    open(`/stockist/${stockist.id}`);
    await shown('Availability: Low Stock');
    expect(screen.getByText('Medi Distributors')).toBeTruthy();
    expect(screen.getByText('Stock Follow-Up')).toBeTruthy();
    expect(screen.queryByText('LOCATION')).toBeNull();
    expect(screen.queryByText('RCPA')).toBeNull();
    expect(screen.queryByText(/Open map/)).toBeNull();
    // Seeing this chip proves the tools were drawn, which gives the missing RCPA chip its meaning.
    expect(screen.getByText('POB / Order Value')).toBeTruthy();
  });

  it('shows the reminders card, the saved shop point and a sampled visit, and replaces the point after asking', async () => {
    const saved = { lat: 18.5204, lng: 73.8567, accuracy: 12.4, timestamp: new Date('2026-03-01T10:00:00+05:30').getTime(), placeName: 'FC Road' };
    const chemist = await createChemist({ name: 'Apollo', shopName: 'Apollo Pharmacy' });
    // The accuracy differs from the shop point's, so "±30m" can belong only to the visit and
    // "±12m" only to the shop.
    const visit = { id: 'v1', startedAt: Date.now(), notes: '', stockNote: '', availability: null, geo: { ...saved, accuracy: 30 }, geoFenceStatus: 'outside_radius' as const };
    await restoreChemistRecord({ ...chemist, geo: saved, visits: [visit], totalVisits: 1 });
    open(`/chemist/${chemist.id}`);
    await shown('Reminders & Greetings');
    // Coordinates are drawn with six decimals, 12.4 is rounded to 12, and the Indian date format
    // puts the day first: 1 March 2026.
    expect(screen.getByText('18.520400, 73.856700 · ±12m · 1/3/2026')).toBeTruthy();
    expect(screen.getByText('Location: Outside Radius')).toBeTruthy();
    fireEvent.press(screen.getByText('FC Road · ±30m · Open map'));
    await untilShown(() => host().openedUrls.length === 1, 'the map link');
    expect(host().openedUrls[0]).toContain('18.520400,73.856700');

    // Stands in for the device's location, so the update has a known point to save.
    setFreshGeoTagSource(async () => ({ lat: 18.6, lng: 73.9, accuracy: 6, timestamp: Date.now() }));
    fireEvent.press(screen.getByText('Update Location'));
    const ask = host().alerts.at(-1)!;
    expect(ask.title).toBe('Update Location');
    await act(async () => ask.press('Update'));
    // Waits for the stored record first, then for the screen that has to follow it.
    await untilShown(async () => (await getChemist(chemist.id))?.geo?.lat === 18.6, 'the new point');
    await shown('18.600000, 73.900000 · ±6m · ' + new Date().toLocaleDateString('en-IN'));
  });

  it('saves a territory and cluster chosen in the picker together', async () => {
    // Writes both ids out as text and hands back a fixed pair on a press, so one tap tests both
    // values at once.
    function Picker({ territoryId, clusterId, onChange }: TerritoryPickerProps) {
      return (
        <Text onPress={() => onChange('t-2', 'c-9')}>
          picker {String(territoryId)} {String(clusterId)}
        </Text>
      );
    }
    // Set before the screen opens, since the dashboard reads its parts while it renders.
    setTradeScreenParts({ TerritoryPicker: Picker, RemindersCard: () => null });
    const chemist = await createChemist({ name: 'Apollo', territoryId: 't-1', clusterId: 'c-1' });
    open(`/chemist/${chemist.id}`);
    await shown('picker t-1 c-1');
    fireEvent.press(screen.getByText('picker t-1 c-1'));
    // The picker draws the ids it is given, so this text means the new pair came back through the
    // dashboard; the next line checks the stored record.
    await shown('picker t-2 c-9');
    expect(await getChemist(chemist.id)).toMatchObject({ territoryId: 't-2', clusterId: 'c-9' });
  });
});
