/*
 * Checks that the manager home follows an MR's day start while it stays open, and that it opens
 * from a saved answer when the backend cannot be reached. Setup builds a team through the app's
 * own invitation code and leaves the manager signed in. The live test writes through a separate
 * client, so the app's session remains the manager's. The offline test stops the backend only
 * after the saved copy exists.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { accountKeys, accountScopedKey } from '../../core';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { ensureZorviMembership } from '../../core/membership';
import { kv } from '../../platform/kv';
import { localDateKey } from '../../team/queueParts';
import { TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest, createTestClient } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, untilAccount } from '../../test/session';
import { makeTeam, type TeamPerson, type TestTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { inviteMrByEmail } from '../../team/teamAccount';
import ManagerHomeScreen from './ManagerHomeScreen';

// The manager home against the local backend through the app's own client; the MR's phone is a
// second client whose day start reaches the open home over realtime.

jest.mock('expo-router', () => {
  // The real React is required inside the factory because Jest hoists the mock above the imports.
  // Focus becomes a plain effect that runs on mount and whenever the callback changes.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ push: () => undefined, replace: () => undefined, back: () => undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});
const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  // Set before the team is made, because the invitations already go through the app's own client.
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    // The part of the address before the @ becomes the MR's name, which the tile labels in the
    // tests rely on.
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  await team.as(team.manager);
  // The app's own sign-in holds the membership that keeps the restored session.
  await ensureZorviMembership(team.manager.userId);
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/** The MR's own phone starts the day, as its attendance delivery does. */
async function mrStartsDay(mr: TeamPerson): Promise<void> {
  const phone = createTestClient(backend());
  const { error: signInError } = await phone.auth.signInWithPassword({ email: mr.email, password: TEST_PASSWORD });
  // The client returns errors instead of throwing them, so both calls are checked by hand. An
  // unnoticed failure would only surface later as a timeout on the screen.
  if (signInError) throw signInError;
  // Taken once and used for both the event id and the day key, so the two agree even if midnight
  // passes in between.
  const day = localDateKey(Date.now());
  // PostgREST finds a function by the argument names it is sent, so values this start lacks go as
  // explicit nulls. The day therefore has no position, photo or address.
  const nulls = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_selfie_path', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  const { error } = await phone.rpc('zorvi_record_day_start', {
    ...Object.fromEntries(nulls.map((n) => [n, null])),
    p_event_id: `${mr.userId}:${day}`,
    p_started_at: new Date().toISOString(),
    p_day_key: day,
    p_mr_name: 'ravi',
    p_half_day: false,
  });
  if (error) throw new Error(error.message);
}

/** The home under the providers; online, once the manager's role is resolved. */
async function open(online = true) {
  // The safe area provider holds back its children until it has measurements, and no native layout
  // supplies them in a test, so fixed ones are given.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ManagerHomeScreen />
    </SafeAreaProvider>,
    { wrapper: AccountProviders },
  );
  if (online) await untilAccount(team.manager.userId);
  return view;
}

describe('the manager home', () => {
  it('shows an MR’s day start live, without leaving the screen', async () => {
    const mounted = await open();
    // Seeing the tile in its earlier state first proves that the later label is a change and not
    // the initial answer.
    await untilShown(() => screen.queryByLabelText('ravi, Not started'), 'the MR tile before the day starts');
    expect(screen.getByLabelText('sita, Not started')).toBeTruthy();
    await mrStartsDay(team.mr1);
    // The time is matched loosely, because its form depends on the locale: both "9:05 am" and
    // "21:05" fit. The anchors still require the whole label to match.
    await untilShown(() => screen.queryByLabelText(/^ravi, Day Start \d{1,2}:\d\d( [ap]m)?, Working$/i), 'the day start over realtime');
    expect(screen.getByLabelText('sita, Not started')).toBeTruthy();
    mounted.unmount();
  });

  it('opens offline from the last good answer', async () => {
    const first = await open();
    await untilShown(() => screen.queryByText('View Team'), 'the first answer');
    // The saved answer is kept under a key of this manager's own. It is waited for separately,
    // because text on the screen does not prove that the write has finished.
    const saved = accountScopedKey(accountKeys.managerHomeCache, team.manager.userId);
    await untilShown(async () => (await kv().getItem(saved)) !== null, 'the saved copy');
    first.unmount();
    await backend().faults.stop();
    const again = await open(false);
    await untilShown(() => screen.queryByText('Offline -- showing last-known data.'), 'the offline notice');
    expect(screen.getByLabelText('ravi, Not started')).toBeTruthy();
    expect(screen.getByLabelText('Doctor Visits, 0. Open detail')).toBeTruthy();
    again.unmount();
    await backend().faults.start();
  });
});
