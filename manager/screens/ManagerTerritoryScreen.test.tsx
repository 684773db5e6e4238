/*
 * Covers territories on two levels. The first suite works the screen as the manager, pressing and
 * typing by test id and then comparing the screen with what the backend returns. The second calls
 * the procedures directly under four accounts, without rendering, to pin down who may read and who
 * may change. Each test gets a newly made team and must sign in through team.as before it opens
 * the screen or calls a procedure, since the answers depend on the current account.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { backendPerTest } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TestTeam } from '../../test/team';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { inviteMrByEmail } from '../../team/teamAccount';
import {
  assignMrToTerritory,
  createCluster,
  createTerritory,
  listMrTerritoryAssignments,
  listTerritories,
  renameTerritory,
  setClusterStatus,
  setTerritoryStatus,
  unassignMrFromTerritory,
} from '../../team/territories';
import ManagerTerritoryScreen from './ManagerTerritoryScreen';

// The territory screen and its procedures against the local backend: the manager keeps the
// territories; its MRs read them; another MR and a stranger change nothing.

jest.mock('expo-router', () => {
  // The factory runs before this module's imports are ready, so React is fetched here instead of
  // being taken from outside.
  const react: typeof import('react') = jest.requireActual('react');
  return {
    useRouter: () => ({ back: () => undefined, canGoBack: () => true }),
    usePathname: () => '/',
    useSegments: () => [],
    // Focus is reduced to mounting: the effect runs after the first render and again when its
    // callback changes.
    useFocusEffect: (effect: () => void | (() => void)) => react.useEffect(() => effect(), [effect]),
  };
});

const backend = backendPerTest();
let team: TestTeam;

// Returning the promise makes Jest wait for the font, so its loading is not still under way when
// the first icons render.
beforeAll(() => Icon.loadFont());
beforeEach(async () => {
  // The list is emptied in place because the tests count alerts from the start and read them by
  // index 0 and 1.
  host().alerts.length = 0;
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/**
 * Works only for an element whose single child is one string; with several children React hands
 * over an array and the comparison would fail.
 */
const text = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Uses the "all" query because a name may appear more than once, and the single query throws on
 * several matches.
 */
const shown = (label: string) => screen.queryAllByText(label).length > 0;

function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ManagerTerritoryScreen />
    </SafeAreaProvider>,
  );
}

/**
 * Waits for the sheet to open but not for the save to finish, since a save may succeed or be
 * refused; the caller waits for the outcome it expects.
 */
async function typeAndSave(name: string) {
  await untilShown(() => screen.queryByTestId('territory-sheet-name'), 'the name sheet');
  fireEvent.changeText(screen.getByTestId('territory-sheet-name'), name);
  fireEvent.press(screen.getByTestId('territory-sheet-save'));
}

describe('territories screen', () => {
  it('creates a territory and clusters, counts archived clusters while hiding them, and assigns active MRs', async () => {
    await team.as(team.manager);
    open();
    await untilShown(() => screen.queryByTestId('territory-empty'), 'the empty card');
    fireEvent.press(screen.getByTestId('territory-new'));
    expect(shown('New Territory')).toBe(true);
    // A name of spaces alone counts as empty, so the save button has to be disabled.
    fireEvent.changeText(screen.getByTestId('territory-sheet-name'), '   ');
    expect(screen.getByTestId('territory-sheet-save').props.accessibilityState.disabled).toBe(true);
    await typeAndSave('  Varanasi HQ ');
    await untilShown(() => shown('Varanasi HQ'), 'the new territory');
    expect(screen.queryByTestId('territory-sheet-name')).toBeNull();
    // Asked of the backend directly, not read from the screen: the surrounding spaces typed above
    // must be gone from the stored name as well as from the shown one.
    const [territory] = (await listTerritories()).territories ?? [];
    expect(territory.name).toBe('Varanasi HQ');

    for (const name of ['Lanka', 'BHU']) {
      fireEvent.press(screen.getByTestId(`territory-add-cluster-${territory.id}`));
      expect(shown('New Cluster in Varanasi HQ')).toBe(true);
      await typeAndSave(name);
      // Both conditions are needed. If the name were shown while the sheet was still closing, the
      // next round could type into the old sheet.
      await untilShown(() => shown(name) && !screen.queryByTestId('territory-sheet-name'), name);
    }
    // The test ids are built from backend ids, which the screen does not display, so the cluster
    // is looked up by name first.
    const lanka = (await listTerritories()).territories?.[0].clusters.find((c) => c.name === 'Lanka');
    fireEvent.press(screen.getByTestId(`cluster-status-${lanka?.id}`));
    await untilShown(() => !shown('Lanka'), 'the archived cluster hidden');
    // Lanka is archived and hidden, yet the count stays at two: it covers archived and active
    // clusters, while the list below it shows only the active one.
    expect(text(`territory-count-${territory.id}`)).toBe('2 clusters · 0 MRs assigned');

    fireEvent.press(screen.getByTestId(`territory-assign-${territory.id}`));
    await untilShown(() => shown('Assign MR to Varanasi HQ'), 'the assign sheet');
    // Both MRs have joined, so both are offered, whether or not they already hold an assignment.
    expect(screen.queryByTestId(`territory-assign-row-${team.mr1.memberId}`)).toBeTruthy();
    expect(screen.queryByTestId(`territory-assign-row-${team.mr2.memberId}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`territory-assign-row-${team.mr1.memberId}`));
    // The check mark appears only after the press has been dealt with, so the count in the next
    // assertion must wait for it. One assignment also takes the singular, "1 MR".
    await untilShown(() => screen.getByTestId(`territory-assign-row-${team.mr1.memberId}`).props.accessibilityState.checked, 'the check mark');
    expect(text(`territory-count-${territory.id}`)).toBe('2 clusters · 1 MR assigned');
    fireEvent.press(screen.getByTestId('territory-assign-done'));

    // Archived: the card gives way to the empty one until archived entries are shown.
    fireEvent.press(screen.getByTestId(`territory-status-${territory.id}`));
    await untilShown(() => screen.queryByTestId('territory-empty'), 'the empty card again');
    fireEvent.press(screen.getByTestId('territory-archived-toggle'));
    await untilShown(() => shown('Lanka'), 'the archived entries');
    // Archiving the territory leaves its clusters and its assignment alone; only the word
    // "Archived" joins the line, and the status button now offers to restore.
    expect(text(`territory-count-${territory.id}`)).toBe('2 clusters · 1 MR assigned · Archived');
    expect(screen.getByLabelText('Restore territory')).toBeTruthy();
  });

  it('says a failed read with a retry, never the empty card, and shows the territories once it answers', async () => {
    const b = backend();
    await team.as(team.manager);
    // Created while connections still work, so that there is something to show after the retry.
    const territory = await createTerritory('Andheri');
    b.faults.refuseConnections(true);
    open();
    await untilShown(() => screen.queryByTestId('territory-read-failed'), 'the failed read');
    // A failed read says nothing about how many territories exist, so showing the empty card here
    // would mislead the manager.
    expect(screen.queryByTestId('territory-empty')).toBeNull();
    b.faults.refuseConnections(false);
    fireEvent.press(screen.getByTestId('territory-read-failed-retry'));
    await untilShown(() => screen.queryByTestId(`territory-count-${territory.id}`), 'the territory after the retry');
    expect(screen.queryByTestId('territory-read-failed')).toBeNull();
  });

  it('keeps the sheet open with the typed name and the backend’s text when a name is refused', async () => {
    await team.as(team.manager);
    const first = await createTerritory('Sigra');
    await createTerritory('Cantt');
    open();
    await untilShown(() => shown('Sigra'), 'the territories');
    fireEvent.press(screen.getByTestId(`territory-rename-${first.id}`));
    expect(screen.getByTestId('territory-sheet-name').props.value).toBe('Sigra');
    // Differs from the existing "Cantt" only in its first letter's case, and is refused all the
    // same: names are compared without regard to case.
    await typeAndSave('cantt');
    await untilShown(() => host().alerts.length > 0, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title: 'Could not save', message: 'That name is already used.' });
    // The refusal leaves the sheet open with the text as typed, so the manager can correct it
    // without starting over.
    expect(screen.getByTestId('territory-sheet-name').props.value).toBe('cantt');
    // The done key sends even an empty name; the backend's answer is shown the same way.
    fireEvent.changeText(screen.getByTestId('territory-sheet-name'), ' ');
    // The save button is disabled for a blank name, so the keyboard's done key is the way to get
    // one to the backend.
    fireEvent(screen.getByTestId('territory-sheet-name'), 'submitEditing');
    await untilShown(() => host().alerts.length > 1, 'the second alert');
    expect(host().alerts[1]).toMatchObject({ title: 'Could not save', message: 'Enter a name.' });
  });
});

describe('territory procedures', () => {
  // The manager sets up one territory, one cluster and two assignments; the other accounts then
  // try to change them, and the last lines check that all of it is as it was.
  it('let only the manager change territories and assignments; its MRs read them, each its own assignments', async () => {
    await team.as(team.manager);
    const territory = await createTerritory('Lanka');
    const cluster = await createCluster(String(territory.id), 'BHU');
    const id = String(territory.id);
    expect(await assignMrToTerritory(team.mr1.memberId, id)).toMatchObject({ ok: true });
    expect(await assignMrToTerritory(team.mr2.memberId, id)).toMatchObject({ ok: true });

    await team.as(team.mr1);
    expect((await listTerritories()).territories?.map((t) => t.name)).toEqual(['Lanka']);
    // With null an MR gets its own assignments only, one of the two that exist, whereas the same
    // call by the manager at the end returns both.
    expect((await listMrTerritoryAssignments(null)).assignments?.map((a) => a.member_id)).toEqual([team.mr1.memberId]);
    // Naming another MR is refused outright instead of being answered with an empty list.
    expect(await listMrTerritoryAssignments(team.mr2.memberId)).toMatchObject({ ok: false, error: 'not_admin' });
    for (const who of [team.mr1, team.mr2]) {
      await team.as(who);
      expect(await createTerritory('Mine')).toMatchObject({ ok: false, error: 'not_admin' });
      expect(await renameTerritory(id, 'Taken')).toMatchObject({ ok: false, error: 'not_admin' });
      // Run by both MRs on mr1's assignment, so it shows that an MR can remove neither a
      // colleague's assignment nor its own.
      expect(await unassignMrFromTerritory(team.mr1.memberId, id)).toMatchObject({ ok: false, error: 'not_admin' });
    }
    await team.as(team.stranger);
    // Someone outside the team gets a successful but empty list. Changes answer "not_found"
    // instead of "not_admin": for this account the territory does not exist.
    expect((await listTerritories()).territories).toEqual([]);
    expect(await renameTerritory(id, 'Taken')).toMatchObject({ ok: false, error: 'not_found' });
    expect(await setTerritoryStatus(id, 'archived')).toMatchObject({ ok: false, error: 'not_found' });
    expect(await setClusterStatus(String(cluster.id), 'archived')).toMatchObject({ ok: false, error: 'not_found' });
    // The territory is just as foreign as the MR here, but the answer names the MR.
    expect(await assignMrToTerritory(team.mr1.memberId, id)).toMatchObject({ ok: false, error: 'mr_not_found' });
    expect(await unassignMrFromTerritory(team.mr1.memberId, id)).toMatchObject({ ok: false, error: 'mr_not_found' });

    await team.as(team.manager);
    // Compares the whole record, so a refused rename or archive that had still taken effect would
    // show up as a changed name or status.
    expect((await listTerritories()).territories).toEqual([{ id, name: 'Lanka', status: 'active', clusters: [{ id: cluster.id, name: 'BHU', status: 'active' }] }]);
    expect((await listMrTerritoryAssignments(null)).assignments).toHaveLength(2);
  });
});
