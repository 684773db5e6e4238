/*
 * Drives the team day reader and the photo receiver through real sign-ins, then checks three
 * places: what the calls return, what the backend holds, and what lies on the device's disk. The
 * tests share the team and otherMr variables, which are refilled before each test, and one
 * signed-in account, which the app's functions read implicitly. Starting a day signs in as that MR
 * and stays so, which is why a test switches to the manager before it reads. The realtime test
 * uses clients of its own, so that two managers can listen at once.
 */
import { accountScopedKey, resolveDeviceRole, supabase, teamDayRowsKey, type RoleName } from '../../core';
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { fs, joinUri } from '../../platform/fs';
import { signInApp, TEST_PASSWORD } from '../../test/appSession';
import { backendPerTest, createTestClient } from '../../test/backend';
import { host } from '../../test/platform';
import { makeTeam, type TeamPerson, type TestTeam } from '../../test/team';
import { startTeamDay, type StartedTeamDay } from '../../test/teamDay';
import { until } from '../../test/wait';
import { inviteMrByEmail, revokeMember } from '../../team/teamAccount';
import { getTeamDayEvent, nameSegment, resetTeamPhotoReceiverForTests, takeDeliveryOfPhoto } from './photoReceiver';
import { getTeamDayStatus } from './teamDayStatus';

// The manager's team day against the migrated backend through the app's own client, with two
// teams: each manager reads the days of its own active MRs only, an MR reads none, the photos of
// a fresh read arrive verified and acknowledged, and the last good rows stay for offline use.

const backend = backendPerTest();
/**
 * Days are started and read under this one key, so the tests do not depend on the date they run
 * on.
 */
const DAY = '2026-12-29';
let team: TestTeam;
let otherMr: TeamPerson;

/**
 * Sets by hand the two snapshots that the app's account code reads, the user and the role. The
 * sign-in comes first because the role is resolved for the signed-in session. A role without a
 * member id gives an empty memberId here but null in the snapshot.
 */
async function signAs(email: string): Promise<TeamPerson> {
  const userId = await signInApp(backend(), email);
  setSignedInUser(userId);
  const role = await resolveDeviceRole('Tester', 'Host', '1.0.0');
  setRoleSnapshot(role.role as RoleName | undefined, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
  return { userId, memberId: String(role.member_id ?? ''), email };
}

/** The MR starts the day from its own device. */
async function startDay(person: TeamPerson, photo: string): Promise<StartedTeamDay> {
  await signAs(person.email);
  return startTeamDay(person.userId, DAY, person.email.split('@')[0], photo, { p_latitude: 28.61, p_longitude: 77.2, p_accuracy: 14, p_place_name: 'Clinic Road', p_address_status: 'pending' });
}

const events = () => backend().api.db.rows('zorvi_day_start_events');
/**
 * The user id is encoded twice: nameSegment gives the folder's name on disk, and
 * encodeURIComponent makes that name fit inside a URI. Listing a folder gives names without the
 * outer encoding.
 */
const receiverFolder = (userId: string) => joinUri(fs().documentDir, `zorvi-day-start-manager/${encodeURIComponent(nameSegment(userId))}/`);

beforeEach(async () => {
  resetTeamPhotoReceiverForTests();
  // The invitations below take no backend argument, so the target has to be set before the team is
  // made.
  host().setBackendTarget(backend().url);
  team = await makeTeam(backend(), async (emails) => {
    for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
  });
  // A second team: the stranger manages an MR of its own.
  await team.as(team.stranger);
  await inviteMrByEmail('kiran', 'kiran@else.in');
  otherMr = await signAs('kiran@else.in');
});
afterEach(() => {
  setRoleSnapshot(null);
  setSignedInUser(null);
});
afterAll(async () => {
  // The auth client's refresh timer would otherwise go on running after the last test.
  await supabase.auth.stopAutoRefresh();
});

describe('team day status', () => {
  it('gives each manager the days of its own active MRs only, and an MR none', async () => {
    const ravi = await startDay(team.mr1, 'ravi-photo');
    const kiran = await startDay(otherMr, 'kiran-photo');

    await team.as(team.manager);
    const mine = await getTeamDayStatus(DAY);
    expect(mine.available).toBe(true);
    // The whole list is compared, so a second row from the other team would fail this as surely as
    // a wrong field.
    expect(mine.rows).toEqual([
      expect.objectContaining({ eventId: ravi.eventId, memberId: team.mr1.memberId, mrName: 'ravi', state: 'WORKING', selfiePath: ravi.path, startPlaceName: 'Clinic Road', startAddressPending: true, latitude: 28.61, accuracy: 14 }),
    ]);
    // Neither the other team's day, its photo nor its acknowledgement is reachable.
    const { data: link } = await supabase.storage.from('day-start-transient').createSignedUrl(kiran.path, 120);
    expect(link?.signedUrl ?? null).toBeNull();
    expect((await supabase.rpc('zorvi_ack_day_media', { p_event_id: kiran.eventId, p_which: 'start', p_object_path: kiran.path })).data).toEqual({ ok: false, error: 'not_found' });
    // A direct read by id of a row the manager may not see gives an empty list, not an error.
    expect((await supabase.from('zorvi_day_start_events').select('event_id').eq('event_id', kiran.eventId)).data).toEqual([]);

    await team.as(team.stranger);
    expect((await getTeamDayStatus(DAY)).rows.map((r) => r.eventId)).toEqual([kiran.eventId]);

    // An MR gets nothing, from the procedure or the table.
    await team.as(team.mr2);
    expect((await supabase.rpc('zorvi_manager_team_day_status', { p_day_key: DAY })).data).toEqual({ ok: false, error: 'not_admin' });
    // The refused procedure sends the reader on to the table, which answers with no rows. That
    // counts as a successful read, so available is true.
    expect(await getTeamDayStatus(DAY)).toEqual({ rows: [], available: true });

    // A revoked MR's days leave the manager's view.
    await team.as(team.manager);
    expect((await revokeMember(team.mr1.memberId)).ok).toBe(true);
    // The first read saved ravi's row for this manager and day, so falling back to the saved copy
    // would show it here.
    expect((await getTeamDayStatus(DAY)).rows).toEqual([]);
  });

  it('receives a fresh row’s photo verified, records and acknowledges it, and keeps it all for offline use', async () => {
    const ravi = await startDay(team.mr1, 'ravi-start-photo');
    await team.as(team.manager);
    expect((await getTeamDayStatus(DAY)).rows).toHaveLength(1);
    // The status call returns without waiting for its photos, so the test polls the backend until
    // the acknowledgement is stamped.
    await until(() => events()[0]?.start_media_acked_at, 'the photo acknowledgement');

    const folder = receiverFolder(team.manager.userId);
    const photo = joinUri(folder, encodeURIComponent(`${nameSegment(ravi.eventId)}-start.jpg`));
    expect(new TextDecoder().decode(await fs().readBytes(photo))).toBe('ravi-start-photo');
    // The record holds the object path and the byte count: "ravi-start-photo" is 16 bytes.
    expect(JSON.parse(await fs().readText(`${photo}.json`))).toEqual({ objectPath: ravi.path, size: 16 });
    // The event id's ":" never names a path: the files carry its encoded form.
    expect((await fs().list(folder)).sort()).toEqual([`${nameSegment(ravi.eventId)}-start.jpg`, `${nameSegment(ravi.eventId)}-start.jpg.json`, `${nameSegment(ravi.eventId)}.json`].sort());

    // With the backend stopped, the photo, the event and the rows below can come only from what
    // the device kept.
    await backend().faults.stop();
    try {
      expect(await takeDeliveryOfPhoto(ravi.eventId, ravi.path, 'start')).toBe(photo);
      expect(await getTeamDayEvent(ravi.eventId)).toMatchObject({ eventId: ravi.eventId, memberId: null, selfiePath: ravi.path });
      // Rows from the saved copy are also reported as available, so this flag does not tell a
      // fresh answer from a stored one.
      expect(await getTeamDayStatus(DAY)).toEqual({ rows: [expect.objectContaining({ eventId: ravi.eventId, state: 'WORKING' })], available: true });
    } finally {
      // Restarted even when an expectation fails, so that the cleanup meets a running backend.
      await backend().faults.start();
    }
  });

  it('downloads again when the record names another object path, and replaces the record', async () => {
    const ravi = await startDay(team.mr1, 'second-photo');
    await team.as(team.manager);
    await getTeamDayEvent(ravi.eventId);
    const photo = joinUri(receiverFolder(team.manager.userId), encodeURIComponent(`${nameSegment(ravi.eventId)}-start.jpg`));
    // "old photo" is 9 bytes, the size its record states, so the planted pair agrees with itself
    // and only the object path differs from the one asked for.
    await fs().writeText(photo, 'old photo');
    await fs().writeText(`${photo}.json`, JSON.stringify({ objectPath: `${team.mr1.userId}/${DAY}/start-old.jpg`, size: 9 }));
    expect(await takeDeliveryOfPhoto(ravi.eventId, ravi.path, 'start')).toBe(photo);
    expect(new TextDecoder().decode(await fs().readBytes(photo))).toBe('second-photo');
    // Both halves were replaced: "second-photo" is 12 bytes, and the record names the new path.
    expect(JSON.parse(await fs().readText(`${photo}.json`))).toEqual({ objectPath: ravi.path, size: 12 });
  });

  it('gives the unavailable result and writes no cache when the account changes during the read', async () => {
    await startDay(team.mr1, 'p');
    await team.as(team.manager);
    // Holds the reply back long enough for the account to change while the read is still out.
    backend().faults.delay(400);
    // Not awaited on purpose. The call captures the manager's account before its first wait, so
    // the switch on the next line comes after the capture.
    const reading = getTeamDayStatus(DAY);
    setSignedInUser(team.mr2.userId);
    expect(await reading).toEqual({ rows: [], available: false });
    backend().faults.delay(0);
    expect(host().kvData.has(accountScopedKey(teamDayRowsKey(DAY), team.manager.userId))).toBe(false);
  });

  it('announces an MR’s day start over realtime to its own manager only', async () => {
    // Opens a separate signed-in client for one manager, with one handler for each owner filter,
    // and collects what it hears.
    const listen = async (email: string, ownerIds: string[]) => {
      const client = createTestClient(backend());
      const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
      if (error) throw error;
      const heard: { owner: string; row: Record<string, unknown> }[] = [];
      let subscribed = false;
      let channel = client.channel(`manager-home-day-${email}`);
      for (const owner of ownerIds) {
        channel = channel.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_day_start_events', filter: `owner_user_id=eq.${owner}` }, (change) =>
          void heard.push({ owner, row: change.new as Record<string, unknown> }),
        );
      }
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') subscribed = true;
      });
      // Changes committed before the subscription is confirmed may not be delivered, so no day may
      // start until then.
      await until(() => subscribed, `${email} subscribed`);
      return { client, heard };
    };
    const manager = await listen(team.manager.email, [team.manager.userId]);
    // The other team's manager also asks for the first team's rows by the owner filter.
    const other = await listen(team.stranger.email, [team.manager.userId, team.stranger.userId]);
    try {
      const ravi = await startDay(team.mr1, 'live-photo');
      await until(() => manager.heard.length > 0, 'the manager hearing the day start');
      expect(manager.heard[0].row).toMatchObject({ event_id: ravi.eventId, owner_user_id: team.manager.userId });
      // Changes arrive in commit order: once the stranger hears its own MR's later day, it has
      // been given every change it was going to get of the first.
      const kiran = await startDay(otherMr, 'other-photo');
      await until(() => other.heard.some((h) => h.row.event_id === kiran.eventId), 'the other manager hearing its own MR');
      // The stranger's filter on the first team's owner id was accepted, yet brought nothing: the
      // filter narrows what a user may see and does not widen it.
      expect(other.heard.map((h) => h.row.event_id)).toEqual([kiran.eventId]);
      expect(manager.heard.map((h) => h.row.event_id)).toEqual([ravi.eventId]);
    } finally {
      // Open sockets would outlive the test, so both clients are closed whether or not it passed.
      for (const { client } of [manager, other]) {
        await client.removeAllChannels();
        await client.realtime.disconnect();
      }
    }
  });
});
