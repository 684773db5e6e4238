/*
 * Runs storage and realtime calls as different users against a fresh backend and checks who is let
 * in. The storage test has two users act on one path, alternating refused attempts with the
 * owner's own, so that the final content shows nothing foreign got through. The channel test first
 * builds a team through procedure calls, then tries one join per case and compares the resulting
 * status. Clients that join are remembered in a shared set, which the cleanup after each test
 * empties.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendPerTest, createTestClient } from '../../test/backend';
import { call, INSTALL, signedInUser } from './users';

// Storage folders and the manager presence channel, decided by the migrations' policies.

const backend = backendPerTest();
/**
 * A set, because one client may join several times but needs closing once.
 */
const joined = new Set<SupabaseClient>();

afterEach(async () => {
  // Channels are removed before the socket is closed. An open realtime connection would otherwise
  // outlive its test.
  for (const client of joined) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  joined.clear();
});

describe('storage folders', () => {
  it('let a user write only under the folder named by its own id', async () => {
    const b = backend();
    const service = createTestClient(b, { key: b.serviceRoleKey });
    expect((await service.storage.createBucket('docs')).error).toBeNull();
    const me = await signedInUser(b, 'me@x.in');
    const other = await signedInUser(b, 'other@x.in');
    const mine = me.client.storage.from('docs');
    const theirs = other.client.storage.from('docs');

    // Taking a path in someone else's folder first is refused, so the owner can still use it.
    expect((await theirs.upload(`${me.id}/avatar.png`, Buffer.from('theirs'))).error).not.toBeNull();
    // A path with no folder names no owner, so it is refused as well.
    expect((await theirs.upload('avatar.png', Buffer.from('top level'))).error).not.toBeNull();
    expect((await mine.upload(`${me.id}/avatar.png`, Buffer.from('mine'))).error).toBeNull();
    expect((await mine.upload(`${me.id}/avatar.png`, Buffer.from('new'), { upsert: true })).error).toBeNull();

    expect((await theirs.download(`${me.id}/avatar.png`)).error).not.toBeNull();
    // Rows hidden by a policy usually look absent rather than forbidden, so listing and removing
    // are judged by their empty result, not by an error.
    expect((await theirs.list(me.id)).data ?? []).toEqual([]);
    expect((await theirs.remove([`${me.id}/avatar.png`])).data ?? []).toEqual([]);
    // Reading `new` proves two things: the owner's upsert replaced the first content, and the
    // other user's remove left the file in place.
    expect(await (await mine.download(`${me.id}/avatar.png`)).data?.text()).toBe('new');
    expect((await mine.remove([`${me.id}/avatar.png`])).data).toHaveLength(1);
  });
});

/** The status a join of `topic` ends in; the channel is removed again, so a client can join once more. */
async function join(client: SupabaseClient, topic: string, presenceKey?: string): Promise<string> {
  const channel = client.channel(topic, presenceKey ? { config: { presence: { key: presenceKey } } } : undefined);
  joined.add(client);
  const status = await new Promise<string>((resolve) => {
    channel.subscribe((s) => {
      // `CLOSED` is passed over so that a closing channel is not taken for the outcome. The first
      // other status settles the promise, and later ones have no effect.
      if (s !== 'CLOSED') resolve(s);
    });
  });
  await client.removeChannel(channel);
  return status;
}

describe('manager presence channel', () => {
  it('admits the owner and its active MRs, each MR only under its own member id', async () => {
    const b = backend();
    const boss = await signedInUser(b, 'boss@team.in');
    const ravi = await signedInUser(b, 'ravi@team.in');
    const mala = await signedInUser(b, 'mala@team.in');
    const stranger = await signedInUser(b, 'stranger@else.in');
    for (const email of ['ravi@team.in', 'mala@team.in']) await call(boss, 'zorvi_invite_mr_by_email', { ...INSTALL, p_email: email });
    // Each invited user resolves its own role to learn its member id, which serves as the presence
    // key below. This must follow the invitations.
    const raviId = ((await call(ravi, 'zorvi_resolve_device_role', INSTALL)) as { member_id: string }).member_id;
    const malaId = ((await call(mala, 'zorvi_resolve_device_role', INSTALL)) as { member_id: string }).member_id;
    // Revoked only after its id is known, since the cases need that id both for the revoked member
    // and as a foreign key for the active one.
    expect(await call(boss, 'zorvi_revoke_member', { ...INSTALL, p_member_id: malaId })).toEqual({ ok: true });
    const topic = `zorvi-manager-presence-${boss.id}`;

    const cases: [string, SupabaseClient, string, string | undefined, string][] = [
      ['owner', boss.client, topic, undefined, 'SUBSCRIBED'],
      ['MR under its own id', ravi.client, topic, raviId, 'SUBSCRIBED'],
      ["MR under another member's id", ravi.client, topic, malaId, 'CHANNEL_ERROR'],
      ['revoked MR', mala.client, topic, malaId, 'CHANNEL_ERROR'],
      ['stranger', stranger.client, topic, undefined, 'CHANNEL_ERROR'],
      ['anonymous key', createTestClient(b), topic, undefined, 'CHANNEL_ERROR'],
      ['anonymous key, prefixed topic', createTestClient(b), `realtime:${topic}`, undefined, 'CHANNEL_ERROR'],
      ['owner of another channel', stranger.client, `zorvi-manager-presence-${stranger.id}`, undefined, 'SUBSCRIBED'],
    ];
    // Joins run one at a time because some cases share a client. The label sits in both compared
    // arrays so that a failure names its case.
    for (const [label, client, name, key, status] of cases) expect([label, await join(client, name, key)]).toEqual([label, status]);
  });
});
