/*
 * Checks what a manager reads on the statistics and visit-location screens and where a press
 * leads. In the first suite the data makes a full round trip: an MR's account writes plan entries,
 * then the manager's account reads them back as shares and a completion rate. The second suite
 * feeds the screen through ManagerPartsProvider, so each test decides what the fetch and the saved
 * list answer. Both suites observe navigation through one shared push mock, and each test unmounts
 * its own screen before it ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, untilAccount } from '../../test/session';
import { makeTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { syncTodayPlanEntry } from '../../team/planMirror';
import { inviteMrByEmail } from '../../team/teamAccount';
import { ManagerPartsProvider, type TeamVisitEvent, type TeamVisitLocationServices } from './managerParts';
import ManagerReportsScreen from './ManagerReportsScreen';
import TeamVisitLocationsScreen from './TeamVisitLocationsScreen';
import { ensureZorviMembership } from '../../core/membership';

// The team statistics against the local backend, and the team visit locations over the location
// services as the shell hands them in.

const mockPush = jest.fn();
// Jest lifts this call above the imports, so the factory may refer only to outer variables whose
// names begin with "mock", and it has to fetch React through requireActual. mockPush is read when
// useRouter runs, by which time the constant is set.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, replace: () => undefined, back: () => undefined, canGoBack: () => true }),
    usePathname: () => '/',
    useSegments: () => [],
    // No navigator is mounted here, so focus is treated as mounting: the effect runs after the
    // first render and again whenever the callback changes identity, and its returned cleanup is
    // kept.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
// Role and user are set outside React, so unmounting a screen does not clear them; left in place,
// they would carry one test's account into the next.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

const frame = (children: ReactNode) => (
  <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
    <AccountProviders>{children}</AccountProviders>
  </SafeAreaProvider>
);

describe('the team statistics', () => {
  it('shares the completed visits among the active MRs and opens one', async () => {
    host().setBackendTarget(backend().url);
    const team = await makeTeam(backend(), async (emails) => {
      for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
    });
    await team.as(team.mr2);
    // Worked numbers for the assertions below: three of four entries are completed, which gives
    // the 75% rate. All three belong to sita, so her share is 3/3 = 100% and ravi's is 0/3 = 0%.
    // The missed visit lowers the rate but not her share.
    for (const [id, status] of [['a', 'completed'], ['b', 'completed'], ['c', 'completed'], ['d', 'missed']] as const) {
      await syncTodayPlanEntry({ localEntryId: `visit:${id}`, doctorName: 'Dr Rao', status, reasonLabel: 'Visit', outcome: null, entryTimeMs: Date.now() });
    }
    await team.as(team.manager);
    // The app's own sign-in holds the membership that keeps the restored session.
    await ensureZorviMembership(team.manager.userId);
    const mounted = render(frame(<ManagerReportsScreen />));
    await untilAccount(team.manager.userId);
    await untilShown(() => screen.queryByLabelText('sita, 100% of team visits'), "Sita's share");
    // An MR without a completed visit is still listed, with a zero share.
    expect(screen.getByLabelText('ravi, 0% of team visits')).toBeTruthy();
    expect(screen.getByText('Team statistics')).toBeTruthy();
    // The rate may stand in more than one place on the screen, so the check asks for at least one
    // match instead of exactly one.
    expect(screen.getAllByText('75%').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByLabelText('sita, 100% of team visits'));
    expect(mockPush).toHaveBeenLastCalledWith(`/manager/mr/${team.mr2.memberId}`);
    mounted.unmount();
  });

  it('shows its empty forms when the team cannot be read', async () => {
    host().setBackendTarget(backend().url);
    // The backend goes down before the render, so that no read of the screen can succeed; it is
    // started again once the screen is unmounted.
    await backend().faults.stop();
    const mounted = render(frame(<ManagerReportsScreen />));
    await untilShown(() => screen.queryByText('No MRs added yet.'), 'the empty team card');
    expect(screen.getByText('No completed visits synced yet')).toBeTruthy();
    expect(screen.getByText('No synced activity in this period yet.')).toBeTruthy();
    mounted.unmount();
    await backend().faults.start();
  });
});

describe('the team visit locations', () => {
  // The index gives each event its own id and puts it that many minutes before 10:00 UTC, so
  // event(0) is the newest and event(29) opened at 09:31. Overrides are spread last and therefore
  // win over the defaults.
  const event = (i: number, over: Partial<TeamVisitEvent> = {}): TeamVisitEvent => ({
    event_id: `e${i}`,
    mr_name: 'Ravi',
    opened_at: new Date(Date.UTC(2026, 11, 29, 10, 0) - i * 60_000).toISOString(),
    doctor_id: 'd1',
    doctor_name: 'Dr Rao',
    latitude: 28.6,
    longitude: 77.2,
    accuracy_m: 12,
    address: 'Clinic Road',
    ...over,
  });
  // Only the fetch and the saved list vary between tests. The formatters are deliberately simple,
  // so an expected text can be worked out from the event, and openInGoogleMaps is a new mock on
  // each call, so no recorded calls are carried over.
  const services = (fetch: TeamVisitLocationServices['fetchTeamVisitLocations'], cached: TeamVisitEvent[] = []): TeamVisitLocationServices => ({
    getCachedTeamVisitLocations: async () => cached,
    fetchTeamVisitLocations: fetch,
    // Characters 11 to 15 of an ISO time are its hours and minutes, so event(3) reads "when
    // 09:57".
    visitWhen: (at) => `when ${at.slice(11, 16)}`,
    visitPlaceLine: (e) => e.address ?? 'Location not available',
    visitCoords: (e) => `${e.latitude}, ${e.longitude}`,
    visitLocationMapRoute: (e) => `/offline-map-view?lat=${e.latitude}`,
    accuracyLabel: (m) => (m == null ? null : `Precise · ±${m} m`),
    openInGoogleMaps: jest.fn(),
  });

  it('lists a full page with its map links and more to load', async () => {
    // Thirty events fill the page, which is what brings up "Load more". Event 1 lacks its latitude
    // but keeps its longitude: one missing coordinate is enough to drop the coordinate line and
    // both map links, hence 29 of each below. Its missing doctor shows as "Project play".
    const given = services(async () => ({ ok: true, events: Array.from({ length: 30 }, (_, i) => event(i, i === 1 ? { latitude: null, address: null, doctor_id: null, doctor_name: null } : {})) }));
    const mounted = render(frame(<ManagerPartsProvider parts={{ visitLocations: given }}><TeamVisitLocationsScreen /></ManagerPartsProvider>));
    await untilShown(() => screen.queryByText('Load more'), 'the first page');
    expect(screen.getAllByText('Ravi  ·  Dr Rao')).toHaveLength(29);
    expect(screen.getByText('Ravi  ·  Project play')).toBeTruthy();
    expect(screen.getAllByText('28.6, 77.2  ·  GPS accuracy: Precise · ±12 m')).toHaveLength(29);
    expect(screen.getAllByLabelText('View on Map')).toHaveLength(29);
    fireEvent.press(screen.getAllByLabelText('View on Map')[0]);
    expect(mockPush).toHaveBeenLastCalledWith('/offline-map-view?lat=28.6');
    fireEvent.press(screen.getAllByLabelText('Open in maps app')[0]);
    // The doctor's name goes along with the coordinates as the third argument.
    expect(given.openInGoogleMaps).toHaveBeenCalledWith(28.6, 77.2, 'Dr Rao');
    mounted.unmount();
  });

  it('shows the saved list offline, and says so', async () => {
    // A failed fetch with one saved event must keep that event on screen and add the note, rather
    // than replace the list with an error.
    const mounted = render(frame(<ManagerPartsProvider parts={{ visitLocations: services(async () => ({ ok: false }), [event(0)]) }}><TeamVisitLocationsScreen /></ManagerPartsProvider>));
    // The pattern is tied only to the end of the text, so whatever precedes the note does not
    // matter.
    await untilShown(() => screen.queryByText(/Offline — showing saved list\.$/), 'the offline note');
    expect(screen.getByText('Ravi  ·  Dr Rao')).toBeTruthy();
    expect(screen.queryByText('Load more')).toBeNull();
    mounted.unmount();
    // With nothing saved, the same failure has to give a different text, one that asks for a
    // connection instead of claiming that a saved list is shown.
    const empty = render(frame(<ManagerPartsProvider parts={{ visitLocations: services(async () => ({ ok: false })) }}><TeamVisitLocationsScreen /></ManagerPartsProvider>));
    await untilShown(() => screen.queryByText('Could not load. Connect to the internet and refresh.'), 'the offline empty text');
    empty.unmount();
  });
});
