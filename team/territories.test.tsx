/*
 * Runs the territory client and its picker against a local backend that is set up per test. A new
 * team is made before each test, and `team.as` switches who is signed in, so the same calls can be
 * compared for the manager, an MR and a stranger. The label and text helpers are checked on
 * literal data. The picker is drawn through a wrapper that keeps no choice itself, so a test plays
 * the parent by rendering it again with new props. The role and user are state outside the tests
 * and are cleared after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { backendPerTest } from '../test/backend';
import { host } from '../test/platform';
import { makeTeam, type TestTeam } from '../test/team';
import { settleRender, until, untilShown } from '../test/wait';
import { TerritoryClusterPicker } from './components/TerritoryClusterPicker';
import { inviteMrByEmail } from './teamAccount';
import {
  assignMrToTerritory,
  createCluster,
  createTerritory,
  listMrTerritoryAssignments,
  listTerritories,
  renameTerritory,
  resolveTerritoryLabel,
  setClusterStatus,
  setTerritoryStatus,
  territoryErrorMessage,
  unassignMrFromTerritory,
  type Territory,
} from './territories';
import * as territories from './territories';

// Territories against the local backend: only the account's manager changes them, every member
// reads them, and the picker offers only what is active.

const backend = backendPerTest();
let team: TestTeam;

beforeEach(async () => {
  // `makeTeam` hands over the emails to invite. They are invited one after another, with the part
  // before the @ as the first argument.
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});

/** Pune (with Kothrud active and Baner archived), Nashik archived; gives their ids. */
async function seed(): Promise<{ pune: string; kothrud: string; baner: string; nashik: string }> {
  // Creating and archiving need the manager, and the manager is still signed in when this returns:
  // a test for another role must switch after seeding.
  await team.as(team.manager);
  // `id` comes through the result's open index as unknown, hence the `String`. A refused create
  // would give the text "undefined" here and not throw.
  const pune = String((await createTerritory('Pune')).id);
  const nashik = String((await createTerritory('Nashik')).id);
  const kothrud = String((await createCluster(pune, 'Kothrud')).id);
  const baner = String((await createCluster(pune, 'Baner')).id);
  expect(await setClusterStatus(baner, 'archived')).toEqual({ ok: true });
  expect(await setTerritoryStatus(nashik, 'archived')).toEqual({ ok: true });
  return { pune, kothrud, baner, nashik };
}

describe('territory procedures', () => {
  it('let the manager keep territories and assignments, members read them, others nothing', async () => {
    const { pune } = await seed();
    // Names are compared without case or outer spaces, so " pune " collides with the seeded
    // "Pune".
    expect(await createTerritory(' pune ')).toEqual({ ok: false, error: 'already_exists' });
    expect(await createTerritory('   ')).toEqual({ ok: false, error: 'invalid_name' });
    // A well-formed id that belongs to no territory, so the refusal is about the lookup and not
    // the format.
    expect(await renameTerritory('00000000-0000-4000-8000-000000000000', 'X')).toEqual({ ok: false, error: 'not_found' });
    // The cast gets a value outside the union past the compiler, to reach the backend's own check.
    expect(await setTerritoryStatus(pune, 'gone' as never)).toEqual({ ok: false, error: 'invalid_status' });
    expect(await createCluster('nope', 'X')).toEqual({ ok: false, error: 'territory_not_found' });
    expect(await assignMrToTerritory(team.mr1.memberId, pune)).toEqual({ ok: true });
    expect(await assignMrToTerritory(team.stranger.memberId, pune)).toEqual({ ok: false, error: 'mr_not_found' });
    // Exactly one entry: the refused assignment of the stranger left nothing behind.
    expect((await listMrTerritoryAssignments()).assignments).toEqual([expect.objectContaining({ member_id: team.mr1.memberId, territory_id: pune })]);

    await team.as(team.mr1);
    const listed = await listTerritories();
    // Members get archived entries too, Nashik and Pune's Baner among them. Leaving them out is
    // the client's work, in `activeTerritories`.
    expect(listed.territories?.map((t) => [t.name, t.status, t.clusters.map((c) => c.name)])).toEqual([
      ['Pune', 'active', ['Kothrud', 'Baner']],
      ['Nashik', 'archived', []],
    ]);
    expect((await listMrTerritoryAssignments()).assignments).toHaveLength(1);
    // An MR may ask without a member id, as above, but naming another member is refused.
    expect(await listMrTerritoryAssignments(team.mr2.memberId)).toEqual({ ok: false, error: 'not_admin' });
    expect(await createTerritory('Mine')).toEqual({ ok: false, error: 'not_admin' });
    expect(await unassignMrFromTerritory(team.mr1.memberId, pune)).toEqual({ ok: false, error: 'not_admin' });

    await team.as(team.mr2);
    // This MR has no assignment and still sees both territories: reading depends on membership,
    // not on being assigned.
    expect((await listTerritories()).territories).toHaveLength(2);
    await team.as(team.stranger);
    // An outsider gets an empty list, not an error code.
    expect((await listTerritories()).territories).toEqual([]);
  });

  it('tell offline from other failures, logging only backend errors', async () => {
    const b = backend();
    await team.as(team.manager);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The code is chosen by the words of the message: "timeout" makes this one "offline", while
    // "boom" below matches none of them and becomes "unknown".
    b.faults.failNext('request timeout upstream', { path: '/rpc/' });
    expect(await listTerritories()).toEqual({ ok: false, error: 'offline' });
    b.faults.failNext('boom', { path: '/rpc/' });
    expect(await listTerritories()).toEqual({ ok: false, error: 'unknown' });
    expect(warn).toHaveBeenCalledWith('[territory] zorvi_territory_list failed:', 'boom');
    // With no backend to reach, the caller sees the same code as for a timeout.
    host().setBackendTarget(null);
    expect(await listTerritories()).toEqual({ ok: false, error: 'offline' });
    warn.mockRestore();
  });
});

describe('territory labels and texts', () => {
  // The territory is archived on purpose: a label must still resolve for a record that was placed
  // in it earlier.
  const list: Territory[] = [{ id: 't1', name: 'Pune', status: 'archived', clusters: [{ id: 'c1', name: 'Kothrud', status: 'active' }] }];
  // An unknown cluster falls back to the territory's name, but an unknown or missing territory
  // gives null even when the cluster id exists.
  it.each([
    ['t1', 'c1', 'Pune · Kothrud'],
    ['t1', 'c9', 'Pune'],
    ['t1', null, 'Pune'],
    ['t9', 'c1', null],
    [null, 'c1', null],
  ])('territory %p with cluster %p reads %p', (territoryId, clusterId, label) => {
    expect(resolveTerritoryLabel(list, territoryId, clusterId)).toBe(label);
  });

  it('gives texts only for its own codes', () => {
    expect(territoryErrorMessage('not_admin')).toBe('Only the account Manager can do this.');
    expect(territoryErrorMessage('offline')).toBe('You are offline. Please try again once connected.');
    // Every plain object inherits `constructor`, so a bare lookup would return a function here
    // instead of undefined.
    expect(territoryErrorMessage('constructor')).toBeUndefined();
    expect(territoryErrorMessage('weird')).toBeUndefined();
  });
});

describe('TerritoryClusterPicker', () => {
  function Picker({ territoryId, clusterId, onChange }: { territoryId: string | null; clusterId: string | null; onChange: jest.Mock }) {
    return <TerritoryClusterPicker territoryId={territoryId} clusterId={clusterId} onChange={onChange} />;
  }

  it('offers the active territories, and the active clusters of the chosen one', async () => {
    const { pune, kothrud, baner, nashik } = await seed();
    const onChange = jest.fn();
    const view = render(<Picker territoryId={null} clusterId={null} onChange={onChange} />);
    // The list arrives asynchronously, so the first queries have to wait for the picker to appear.
    await untilShown(() => screen.queryByTestId('territory-picker'), 'the picker');
    expect(screen.getByTestId('territory-none').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId(`territory-${nashik}`)).toBeNull();
    expect(screen.queryByText('Cluster')).toBeNull();
    fireEvent.press(screen.getByTestId(`territory-${pune}`));
    // Choosing a territory reports a null cluster with it, so a cluster of the previous territory
    // is not carried along.
    expect(onChange).toHaveBeenLastCalledWith(pune, null);

    // The mock changes no props, so the choice is fed back by hand, as a parent that stores it
    // would do.
    view.rerender(<Picker territoryId={pune} clusterId={kothrud} onChange={onChange} />);
    expect(screen.getByTestId(`cluster-${kothrud}`).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId(`cluster-${baner}`)).toBeNull();
    fireEvent.press(screen.getByTestId('cluster-none'));
    expect(onChange).toHaveBeenLastCalledWith(pune, null);

    // A record placed in an archived territory: no chip lit, not even "None", and no cluster row.
    view.rerender(<Picker territoryId={nashik} clusterId={null} onChange={onChange} />);
    expect(screen.getByTestId('territory-none').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.queryByText('Cluster')).toBeNull();
    fireEvent.press(screen.getByTestId('territory-none'));
    // "None" in the territory row clears both ids, unlike "None" in the cluster row, which keeps
    // the territory.
    expect(onChange).toHaveBeenLastCalledWith(null, null);
  });

  it('shows nothing without an active territory or when the load fails', async () => {
    await team.as(team.manager);
    const archived = String((await createTerritory('Old')).id);
    await setTerritoryStatus(archived, 'archived');
    // The spy has no replacement, so the real call still runs; it only gives the test the promise
    // to wait for.
    const load = jest.spyOn(territories, 'listTerritories');
    const view = render(<Picker territoryId={null} clusterId={null} onChange={jest.fn()} />);
    // An empty drawing could also mean that the load has not finished. The test therefore waits
    // for the call, then its answer, then the render that follows, before it expects null.
    await until(() => load.mock.results.length > 0, 'the load');
    await load.mock.results[0].value;
    await settleRender();
    expect(view.toJSON()).toBeNull();
    view.unmount();
    host().setBackendTarget(null);
    // A second mount loads again, which is why its promise is at index 1. The failure arrives as a
    // resolved `ok: false`, so awaiting it does not throw.
    const failed = render(<Picker territoryId={null} clusterId={null} onChange={jest.fn()} />);
    await until(() => load.mock.results.length > 1, 'the second load');
    await load.mock.results[1].value;
    await settleRender();
    expect(failed.toJSON()).toBeNull();
    load.mockRestore();
  });
});
