/*
 * Runs the doctor dashboard route inside a real router, with a test backend and the real doctor
 * store, to check what the app's composition adds to the dashboard. Each test signs in, prepares
 * the doctor's world, stores a record and only then opens the route through the shared helper. One
 * follows the play mode, the reminders card and the repeat button into the viewer; the other
 * follows the identity sync to the stored record and the backend's table.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { getDoctor, restoreDoctorRecord, setDoctorDashboardServices } from '../../doctors';
import { backendPerTest } from '../../test/backend';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { signInAs, signInAsMr, untilAccount, AccountProviders } from '../../test/session';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setCanonicalIdentityServices } from '../../team';
import { getPlayMode, setPlayMode } from '../../viewer';
import { installCanonicalIdentityServices } from '../services/canonicalIdentities';
import DoctorDashboardRoute from './DoctorDashboardRoute';

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());
// The team's identities reach the doctor store through the start-up's installer, as in the app.
beforeEach(() => installCanonicalIdentityServices());
// These services are set from outside the rendered tree, so unmounting does not remove them; left
// in place, the first test's fixed project and pages would carry over to the next.
afterEach(() => {
  setDoctorDashboardServices(null);
  setCanonicalIdentityServices(null);
});

/**
 * Stands in for a route with nothing but its label, so finding that text on screen proves the
 * navigation arrived.
 */
const stub = (label: string) =>
  function Stub() {
    return <Text>{label}</Text>;
  };

// Drawn from the home route once the account's role is known, as the app reaches a doctor's
// dashboard from the list: the identity sync runs on the dashboard's first load and asks the role.
async function open(userId: string, doctorId: string, routes: Record<string, () => ReactElement> = {}) {
  const view = renderRouter({ index: stub('home'), 'doctor/[doctorId]': DoctorDashboardRoute, ...routes }, { initialUrl: '/', wrapper: AccountProviders });
  // renderRouter switches Jest to fake timers; the waits that follow need real time to pass.
  jest.useRealTimers();
  await untilAccount(userId);
  act(() => router.push(`/doctor/${doctorId}`));
  return view;
}

it("sets the doctor's work as the play mode, shows the reminders card and repeats the last pages in the viewer", async () => {
  const userId = await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
  // Starts from another mode, so the later wait can only succeed if the route itself changed it.
  setPlayMode('quick');
  // The second id contains a space on purpose: it has to come through the route's parameters
  // unchanged.
  setDoctorDashboardServices({ getActiveProjectId: async () => 'deck', getProjectPages: async () => [{ id: 'p1' }, { id: 'p 2' }] });
  // The doctor's pages are stored in the reverse of the project's order, which lets the last check
  // tell whose order was used.
  await restoreDoctorRecord(doctorRecord({ id: 'd1', pagesByProject: { deck: ['p 2', 'p1'] } }));
  const view = await open(userId, 'd1', { 'viewer/[projectId]': stub('viewer') });
  await untilShown(() => screen.queryByTestId('doctor-dashboard'), 'the dashboard');
  await until(() => getPlayMode() === 'doctor-work', 'the play mode');
  // Field planning's reminders card, for this doctor.
  await untilShown(() => screen.queryByText('Reminders & Greetings'), 'the reminders card');
  fireEvent.press(screen.getByTestId('tab-next'));
  await untilShown(() => screen.queryByText('Repeat Last Pages (2)'), 'the repeat button');
  fireEvent.press(screen.getByText('Repeat Last Pages (2)'));
  await untilShown(() => screen.queryByText('viewer'), 'the viewer');
  // The ids arrive joined by a comma in the doctor's order, "p 2" before "p1", and the "all"
  // category comes from the route's own viewer port.
  expect(view.getSearchParams()).toEqual({ projectId: 'deck', category: 'all', doctorId: 'd1', pageIds: 'p 2,p1' });
});

it("shows the record as the team's identity sync left it: the MR's doctor gets a canonical id, published to the team, which brings the Memory action", async () => {
  const userId = await signInAsMr(backend());
  freshDoctorWorld(userId);
  // The factory's canonical id is overridden with undefined, so one found later must have come
  // from the sync.
  await restoreDoctorRecord({ ...doctorRecord({ id: 'd2', name: 'Dr Bala' }), canonicalId: undefined });
  await open(userId, 'd2');
  await untilShown(() => screen.queryByText('Memory'), 'the Memory action');
  // Read from the store and not the screen, to show that the id was saved on the record.
  const canonicalId = (await getDoctor('d2'))?.canonicalId;
  expect(canonicalId).toBeTruthy();
  const published = backend().api.db.rows('zorvi_team_doctor_identities');
  // Matching the whole array also proves that exactly one identity was published, under the
  // member's own user id.
  expect(published).toEqual([expect.objectContaining({ member_user_id: userId, canonical_doctor_id: canonicalId, display_name: 'Dr Bala' })]);
});
