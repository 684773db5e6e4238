/*
 * Drives the history screen through a rendered route, with real play sessions, doctor records and
 * opening places put into storage first. The cases cover how sessions and visits merge into one
 * list, what each kind of card opens into, and how failed reads are told apart from an empty
 * history. Time comes from a mocked clock that moves when tick is called, so the durations on
 * screen can be worked out exactly.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { accountKeys, accountScopedKey } from '../../../core';
import { restoreDoctorRecord } from '../../../doctors';
import { kv } from '../../../platform/kv';
import { freshDoctorWorld } from '../../../test/doctors';
import { doctorRecord, endedVisit } from '../../../test/factories/doctors';
import { host } from '../../../test/platform';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import * as playSessions from '../../playSessionStore';
import { attachSessionDoctor, attachSessionLocation, endPlaySession, enterSessionPage, pauseSession, resumeSession, startPlaySession } from '../../playSessionStore';
import { DetailingHistoryScreen } from './DetailingHistoryScreen';

/**
 * Shared by the tests and not reset between them, so it keeps rising through the run.
 */
let clock = 1_700_000_000_000;
beforeAll(() => Icon.loadFont());
beforeEach(() => {
  freshDoctorWorld('user-history');
  // Set again for each test because restoreAllMocks removes it afterwards.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});
// Clears the failure rules here as well, so a test that stops half-way does not pass its read
// failures on to the next.
afterEach(() => {
  host().failKvReads(null);
  host().failFileReads(null);
  jest.restoreAllMocks();
});

const tick = (ms: number) => {
  clock += ms;
};

/**
 * Records four page stays: a for 4 s, b for 2 s, then a for 3 s and 5 s. Entering a twice in a row
 * counts as two page visits. The visit id v-played and the event id ev1 are what the tests use to
 * tie the session to a doctor's visit and to a place.
 */
async function recordSession() {
  const id = startPlaySession({ projectId: 'p', projectName: 'Cardio Deck' });
  attachSessionDoctor(id, { doctorId: 'd1', doctorName: 'Dr Asha', visitId: 'v-played' });
  attachSessionLocation(id, 'ev1');
  for (const [page, ms] of [['a', 4000], ['b', 2000], ['a', 3000], ['a', 5000]] as const) {
    enterSessionPage(id, { pageId: page, pageNumber: page === 'a' ? 1 : 2, pageName: page === 'a' ? 'Intro' : 'Dosage' });
    tick(ms);
  }
  pauseSession(id);
  // This second falls between pause and resume, so it shows up as one pause and not as viewing
  // time.
  tick(1000);
  resumeSession(id);
  await endPlaySession(id);
}

function open() {
  const view = renderRouter({ index: () => <DetailingHistoryScreen /> }, { initialUrl: '/' });
  // The router's test renderer switches to fake timers, under which a wait on the real clock would
  // not move on.
  jest.useRealTimers();
  return view;
}

describe('DetailingHistoryScreen', () => {
  it('lists a played visit once, an unplayed one as an older visit, and opens each into its detail', async () => {
    await recordSession();
    const playedAt = clock - 100_000;
    await restoreDoctorRecord(
      doctorRecord({
        id: 'd1',
        name: 'Dr Asha',
        visits: [
          endedVisit({ id: 'v-played', startAt: playedAt }),
          endedVisit({ id: 'v-old', startAt: playedAt - 86_400_000, outcome: 'need_stock', duration: 59_500, pageDurations: { x: 1000 } }),
        ],
      }),
    );
    // Stored under ev1, the event id attached to the session; a pending place is shown as
    // coordinates.
    const place = { opened_at: new Date(clock).toISOString(), doctor_id: 'd1', latitude: 18.5, longitude: 73.8, pending: true };
    await kv().setItem(accountScopedKey(accountKeys.visitLocationByEvent, 'user-history'), JSON.stringify({ ev1: place }));
    open();
    await untilShown(() => screen.queryByText('18.50000, 73.80000 · address pending'), 'the place line');
    // One card for the session and one for v-old. A third would mean that v-played was listed
    // beside the session that covers it.
    expect(screen.getAllByText('Dr Asha')).toHaveLength(2);
    expect(screen.getByText('Need Stock / Chemist Follow-up')).toBeTruthy();

    // The label match is case-sensitive: "Cardio Deck" is the session's project, while the older
    // visit's card further down reads "Cardio deck".
    fireEvent.press(screen.getByLabelText('Dr Asha, Cardio Deck'));
    await untilShown(() => screen.queryByText('Time per page'), 'the session detail');
    // Page a's three stays add up: 4 + 3 + 5 = 12 s.
    expect(screen.getByText('12s · 3 visits')).toBeTruthy();
    expect(screen.getByText('2 pages · 4 page visits')).toBeTruthy();
    expect(screen.getByText('1× (not counted as viewing time)')).toBeTruthy();
    // Two lines from the totals per page and four from the visits in order.
    expect(screen.getAllByText(/^\d\. (Intro|Dosage)$/)).toHaveLength(6);

    fireEvent.press(screen.getAllByLabelText('Dr Asha, Cardio deck')[0]);
    await untilShown(() => screen.queryByText('Detailed timing unavailable for this older visit.'), 'the older visit detail');
    // Opening the second card has closed the first, so the session's detail is gone.
    expect(screen.queryByText('Time per page')).toBeNull();
    // The stored 59,500 ms are rounded to 60 whole seconds.
    expect(screen.getByText('1m 0s')).toBeTruthy();
    expect(screen.getByText('Stored time per page')).toBeTruthy();
  });

  it('shows the empty text without any play or visit', async () => {
    open();
    await untilShown(() => screen.queryByText('No detailing history yet'), 'the empty text');
  });

  it('a failed read says so with a retry, never "No detailing history yet"', async () => {
    await recordSession();
    // The spy still calls the real function; it is there to count the first read and the retry.
    const read = jest.spyOn(playSessions, 'listPlaySessions');
    host().failFileReads(/play-sessions\/index\.json$/);
    open();
    await untilShown(() => screen.queryByTestId('history-read-failed'), 'the failed read');
    expect(screen.queryByText('No detailing history yet')).toBeNull();
    host().failFileReads(null);
    fireEvent.press(screen.getByTestId('history-read-failed-retry'));
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the session after the retry');
    expect(screen.queryByTestId('history-read-failed')).toBeNull();
    expect(read).toHaveBeenCalledTimes(2);
  });
  it('an opening place or session file that cannot be read says so with a retry, never "not recorded"', async () => {
    await recordSession();
    const placesKey = accountScopedKey(accountKeys.visitLocationByEvent, 'user-history');
    const place = { opened_at: new Date(clock).toISOString(), doctor_id: 'd1', latitude: 18.5, longitude: 73.8, pending: true };
    await kv().setItem(placesKey, JSON.stringify({ ev1: place }));
    host().failKvReads(new RegExp(`^${placesKey}$`));
    // The pattern takes hexadecimal digits and dashes, so index.json does not match: the list can
    // be read while a session's own file cannot.
    host().failFileReads(/play-sessions\/[0-9a-f-]+\.json$/);
    open();
    await untilShown(() => screen.queryByTestId('history-read-failed'), 'the failed places read');
    // The failed places read must not hold back rows whose own reads succeeded.
    await untilShown(() => screen.queryByText('Cardio Deck'), 'the session row all the same');
    fireEvent.press(screen.getByLabelText('Dr Asha, Cardio Deck'));
    await untilShown(() => screen.queryByTestId('history-detail-read-failed'), 'the failed session read');
    expect(screen.queryByText('This session could not be read.')).toBeNull();
    host().failFileReads(null);
    host().failKvReads(null);
    // The two failures have separate retries. This one reads the session file again and leaves the
    // places notice standing until its own button is pressed.
    fireEvent.press(screen.getByTestId('history-detail-read-failed-retry'));
    await untilShown(() => screen.queryByText('Time per page'), 'the session detail after the retry');
    fireEvent.press(screen.getByTestId('history-read-failed-retry'));
    await untilShown(() => screen.queryAllByText('18.50000, 73.80000 · address pending').length > 0 || null, 'the place after the retry');
    expect(screen.queryByTestId('history-read-failed')).toBeNull();
  });
});
