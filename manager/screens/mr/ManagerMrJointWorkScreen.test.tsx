/*
 * Drives the joint work review in two ways: by rendering the screen and pressing its controls, and
 * by calling the read and coaching procedures directly. Each test starts with a fresh team and
 * plays both sides through team.as: the MR delivers sessions, then the manager reads them. The
 * backend gives delivered sessions ids of its own, so tests fetch those through sessionIds before
 * they save coaching or look for a card by its test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { supabase } from '../../../core';
import { setRoleSnapshot, setSignedInUser } from '../../../core/account';
import { backendPerTest } from '../../../test/backend';
import { host } from '../../../test/platform';
import { makeTeam, type TestTeam } from '../../../test/team';
import { untilShown } from '../../../test/wait';
import { Icon } from '../../../ui';
import { addJointWorkCoaching, getMrJointWorkSessions } from '../../../team/managerData';
import { inviteMrByEmail } from '../../../team/teamAccount';
import { createCluster, createTerritory } from '../../../team/territories';
import ManagerMrJointWorkScreen from './ManagerMrJointWorkScreen';

// The manager's joint work review against the local backend: the sessions an MR delivered, the
// coaching saved on them, and who may read and coach (the MR's own manager only).

let mockMemberId = '';
// Jest lifts this call above the imports, and its factory may name outer variables only when they
// start with "mock". mockMemberId is read when the hook runs, so the screen sees the id set before
// each test.
jest.mock('expo-router', () => {
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true }),
    usePathname: () => '/',
    useSegments: () => [],
    useLocalSearchParams: () => ({ memberId: mockMemberId }),
    // With no navigator there is no focus event, so the effect runs on mount and again when its
    // callback changes.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
let team: TestTeam;

beforeAll(() => Icon.loadFont());
// The member ids come out of makeTeam, so mockMemberId is set last. The alerts are emptied because
// the refused-save test reads the first one.
beforeEach(async () => {
  host().alerts.length = 0;
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  mockMemberId = team.mr1.memberId;
});
// The signed-in user and the role are held outside the test and would carry over into the next
// one.
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * A negative number gives a time ahead: minutesAgo(-1) is one minute from now, which keeps a
 * session begun just now inside a window that ends there.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * A null end sends the session as active, any other end as ended. extra is spread last, so its
 * entries replace the defaults, as the territory and cluster ids do. The single linked visit is
 * what a card counts as "1 linked call".
 */
async function deliver(local: string, startedAt: string, endedAt: string | null, extra: Record<string, unknown> = {}) {
  const { data } = await supabase.rpc('zorvi_sync_joint_work_session', {
    p_installation_id: 'inst',
    p_local_session_id: local,
    p_started_at: startedAt,
    p_ended_at: endedAt,
    p_status: endedAt ? 'ended' : 'active',
    p_territory_id: null,
    p_cluster_id: null,
    p_linked_visits: [{ kind: 'doctor', canonical_id: null, name: 'Dr Rao', visit_id: 'v1', at: 1 }],
    ...extra,
  });
  expect(data).toMatchObject({ ok: true });
}

/**
 * Maps the local ids chosen by the test to the ids the backend gave. It has to run as the manager,
 * because the read is refused to the MRs.
 */
async function sessionIds(): Promise<Record<string, string>> {
  const answer = await getMrJointWorkSessions(team.mr1.memberId, minutesAgo(200), minutesAgo(-1));
  const rows = (answer.sessions ?? []) as { id: string; local_session_id: string }[];
  return Object.fromEntries(rows.map((r) => [r.local_session_id, r.id]));
}

function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ManagerMrJointWorkScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Counts matches instead of using queryByText, which throws when several cards carry the same
 * label. A string has to equal the whole text, a pattern may match part of it.
 */
const shown = (label: string | RegExp) => screen.queryAllByText(label).length > 0;

describe('joint work coaching screen', () => {
  it('shows the delivered sessions, keeps a strength-only coaching uncoached, and saves coaching', async () => {
    await team.as(team.manager);
    const territory = await createTerritory('Varanasi HQ');
    const cluster = await createCluster(String(territory.id), 'Lanka');
    await team.as(team.mr1);
    // Ends 20 seconds after its start, which the card is expected to show as "1m" and not as zero
    // minutes.
    await deliver('short', minutesAgo(60), new Date(Date.parse(minutesAgo(60)) + 20_000).toISOString(), { p_territory_id: territory.id, p_cluster_id: cluster.id });
    await deliver('open', minutesAgo(10), null);
    // 100 days are 144,000 minutes, beyond the 90 days the screen covers. Taking 30 off the
    // minutes puts the end half an hour after the start.
    await deliver('old', minutesAgo(100 * 24 * 60), minutesAgo(100 * 24 * 60 - 30));
    await team.as(team.manager);
    const ids = await sessionIds();
    await addJointWorkCoaching(ids.short, { strength: 'Good rapport' });

    open();
    await untilShown(() => screen.queryByTestId(`coaching-session-${ids.short}`), 'the sessions');
    expect(screen.queryByTestId(`coaching-session-${ids.old}`)).toBeNull();
    expect(shown('Active')).toBe(true);
    expect(shown('Ended')).toBe(true);
    expect(shown('Varanasi HQ · Lanka')).toBe(true);
    expect(shown('1 linked call · 1m')).toBe(true);
    // The match is exact, so this is the line of the open session: without an end it has no length
    // after the call count.
    expect(shown('1 linked call')).toBe(true);
    // A strength alone does not count as coaching, so no box is drawn, yet the form opened below
    // still starts with the saved strength.
    expect(screen.queryByTestId(`coaching-box-${ids.short}`)).toBeNull();
    expect(screen.getByTestId(`coaching-open-${ids.short}`)).toBeTruthy();
    expect(shown('Add Coaching')).toBe(true);

    fireEvent.press(screen.getByTestId(`coaching-open-${ids.short}`));
    expect(screen.getByTestId('coaching-strength').props.value).toBe('Good rapport');
    fireEvent.changeText(screen.getByTestId('coaching-observation'), 'Opened well');
    // Opening another session's form drops this one's texts.
    fireEvent.press(screen.getByTestId(`coaching-open-${ids.open}`));
    expect(screen.getByTestId('coaching-observation').props.value).toBe('');
    // Coming back fills the form from the saved row again, not from what was typed before the
    // switch.
    fireEvent.press(screen.getByTestId(`coaching-open-${ids.short}`));
    expect(screen.getByTestId('coaching-observation').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('coaching-observation'), 'Opened well');
    fireEvent.changeText(screen.getByTestId('coaching-nextAction'), 'Bring samples');
    fireEvent.press(screen.getByTestId('coaching-save'));
    // The box needs the whole round trip: the save accepted, the form closed and the sessions read
    // again with the new observation.
    await untilShown(() => screen.queryByTestId(`coaching-box-${ids.short}`), 'the coaching box');
    expect(shown('Observation: ')).toBe(true);
    expect(shown('Next Action: ')).toBe(true);
    expect(shown('Edit Coaching')).toBe(true);
  });

  it('keeps the form open with its texts when the save is refused', async () => {
    await team.as(team.mr1);
    await deliver('one', minutesAgo(30), minutesAgo(20));
    await team.as(team.manager);
    const ids = await sessionIds();
    // The call is answered, but with a refusal. It ends in the same alert as a call that throws.
    backend().api.rpc('zorvi_joint_work_add_coaching', () => ({ ok: false, error: 'not_found' }));
    open();
    await untilShown(() => screen.queryByTestId(`coaching-open-${ids.one}`), 'the session');
    fireEvent.press(screen.getByTestId(`coaching-open-${ids.one}`));
    fireEvent.changeText(screen.getByTestId('coaching-coachingNote'), 'Keep eye contact');
    fireEvent.press(screen.getByTestId('coaching-save'));
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Could not save', message: 'Please check internet and try again.' });
    expect(screen.getByTestId('coaching-coachingNote').props.value).toBe('Keep eye contact');
  });

  it('shows the empty text when the MR delivered nothing', async () => {
    // The empty text needs a successful read of no rows; a failed read would show the retry notice
    // instead.
    await team.as(team.manager);
    open();
    await untilShown(() => shown('No Joint Work sessions synced for this MR in the last 90 days.'), 'the empty text');
  });
});

describe('joint work procedures', () => {
  it('let only the MR’s own manager read and coach, and an MR’s resend keeps the coaching', async () => {
    await team.as(team.mr1);
    await deliver('s1', minutesAgo(30), minutesAgo(20));
    await team.as(team.manager);
    const { s1 } = await sessionIds();
    expect(await addJointWorkCoaching(s1, { observation: 'Good' })).toMatchObject({ ok: true });

    // The MR whose session it is comes first: being its owner gives no right to coach it or to
    // read it through the manager's procedure.
    for (const who of [team.mr1, team.mr2, team.stranger]) {
      await team.as(who);
      // Had one of these writes gone through despite its answer, the final check would find
      // "Overwritten" in place of "Good".
      expect(await addJointWorkCoaching(s1, { observation: 'Overwritten' })).toMatchObject({ ok: false });
      expect(await getMrJointWorkSessions(team.mr1.memberId, minutesAgo(200), minutesAgo(-1))).toMatchObject({ ok: false });
    }
    await team.as(team.mr1);
    // The same local id with an end five minutes later, as when a device sends a session again.
    // The coaching has to survive that update.
    await deliver('s1', minutesAgo(30), minutesAgo(15));
    await team.as(team.manager);
    const [row] = (await getMrJointWorkSessions(team.mr1.memberId, minutesAgo(200), minutesAgo(-1))).sessions as { observation: string }[];
    expect(row.observation).toBe('Good');
    // memberId may be empty for the stranger, in which case the user id is asked for. Neither
    // names an MR of this manager.
    expect(await getMrJointWorkSessions(team.stranger.memberId || team.stranger.userId, minutesAgo(200), minutesAgo(-1))).toMatchObject({ ok: false, error: 'mr_not_found' });
  });
});
