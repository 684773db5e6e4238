/*
 * Drives the team screen as a signed-in manager and follows changes from the backend to the rows.
 * The setup writes one MR's plan entries under that MR's account and only then switches to the
 * manager, whose session the screen reads. One test checks the counts and the routes; the other
 * sends an invitation while the screen is open, waits for it over the realtime channel and cancels
 * it through the confirmation alert. The realtime test depends on the channel being joined before
 * anything changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { supabase } from '../../core';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { AccountProviders, untilAccount } from '../../test/session';
import { makeTeam, type TestTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { syncTodayPlanEntry } from '../../team/planMirror';
import { inviteMrByEmail } from '../../team/teamAccount';
import ManagerTeamScreen from './ManagerTeamScreen';
import { ensureZorviMembership } from '../../core/membership';

// The Team screen against the local backend: today's doctors per MR, a pending invitation and its
// cancellation, and an invitation taken up elsewhere reaching the open list without a reload.

const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, replace: () => undefined, back: () => undefined }),
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});
const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // Entries are stored for whoever is signed in, so the switch to ravi must come before the four
  // writes and the switch to the manager after them.
  await team.as(team.mr1);
  // Four entries but only two doctors: Dr Rao has one completed and two pending entries and counts
  // once, as done; Dr Shah has only a pending one. That makes the "1/2 doctors today" expected
  // below.
  await syncTodayPlanEntry({ localEntryId: 'visit:a', doctorName: 'Dr Rao', status: 'completed', reasonLabel: 'Visit', outcome: 'Interested', entryTimeMs: Date.now() });
  await syncTodayPlanEntry({ localEntryId: 'task:b', doctorName: 'Dr Rao', status: 'pending', reasonLabel: 'Follow up', outcome: null, entryTimeMs: Date.now() });
  await syncTodayPlanEntry({ localEntryId: 'plan:r', doctorName: 'Dr Rao', status: 'pending', reasonLabel: 'Detailing', outcome: null, entryTimeMs: Date.now() });
  await syncTodayPlanEntry({ localEntryId: 'plan:c', doctorName: 'Dr Shah', status: 'pending', reasonLabel: 'Detailing', outcome: null, entryTimeMs: Date.now() });
  await team.as(team.manager);
  // The app's own sign-in holds the membership that keeps the restored session.
  await ensureZorviMembership(team.manager.userId);
});
afterEach(() => {
  // Takes the spy off the shared supabase client, which outlives a single test.
  jest.restoreAllMocks();
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Returns once the manager's account has settled in the providers, so a test does not look for
 * rows while no user is known.
 */
async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ManagerTeamScreen />
    </SafeAreaProvider>,
    { wrapper: AccountProviders },
  );
  await untilAccount(team.manager.userId);
  return view;
}

describe('the Team screen', () => {
  it('shows today’s doctors per MR and opens an MR’s dashboard and settings', async () => {
    const mounted = await open();
    await untilShown(() => screen.queryByText('1/2 doctors today · ravi@team.in'), "Ravi's doctors");
    // sita wrote no entries, and an MR without any shows 0/0 instead of a blank.
    expect(screen.getByText('0/0 doctors today · sita@team.in')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ravi dashboard'));
    expect(mockPush).toHaveBeenLastCalledWith(`/manager/mr/${team.mr1.memberId}`);
    fireEvent.press(screen.getByLabelText('sita settings'));
    expect(mockPush).toHaveBeenLastCalledWith(`/manager/mr/${team.mr2.memberId}/settings`);
    mounted.unmount();
  });

  it('lists a new invitation live, and cancels it after asking', async () => {
    const mounted = await open();
    await untilShown(() => screen.queryByText('ravi'), 'the list');
    // The client puts "realtime:" before a channel's name, so the rest must equal the name the
    // screen opens its channel with.
    const topic = `realtime:manager-team-${team.manager.userId}`;
    // A change made before the join completes would not be delivered, and the test would then wait
    // for a row that nothing announces.
    await untilShown(() => supabase.getChannels().some((c) => c.topic === topic && c.state === 'joined'), 'the channel joined');
    await act(async () => {
      await inviteMrByEmail('kiran', 'kiran@team.in');
    });
    await untilShown(() => screen.queryByText('Waiting for kiran@team.in'), 'the invitation over realtime');
    expect(screen.getByText('Pending')).toBeTruthy();
    // Watched, not answered: each role resolve the screen asks for goes to the backend.
    const rpc = jest.spyOn(supabase, 'rpc');
    fireEvent.press(screen.getByText('Cancel Invite'));
    // The last alert is the one this press raised, whatever was recorded before it.
    const ask = host().alerts.at(-1);
    expect(ask?.title).toBe('Cancel this MR invitation?');
    await act(async () => ask?.press('Cancel Invitation'));
    // untilShown keeps waiting on null. The query gives null once the row is gone, so the
    // comparison turns that into true, and "|| null" turns a false into another round of waiting.
    await untilShown(() => screen.queryByText('Waiting for kiran@team.in') === null || null, 'the invitation gone');
    // The change feed may take the row away before the screen's own reload ends and the role is asked again.
    await untilShown(() => rpc.mock.calls.some((call) => call[0] === 'zorvi_resolve_device_role') || null, 'the role asked again');
    mounted.unmount();
  });
});
