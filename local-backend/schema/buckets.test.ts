import type { SupabaseClient } from '@supabase/supabase-js';
import { backendPerTest, createTestClient } from '../../test/backend';
import { managerMrAndStranger, signedInUser } from './users';

// Buckets as users meet them. The cloud-project, team-delivery and queued-delivery buckets take no
// write of a user's own making, not even under the user's own folder: their files come only
// through their procedures, their registered paths and the project-cloud function. A user lists
// only the buckets it may use.

const backend = backendPerTest();

const png = (text: string) => new Uint8Array(Buffer.from(text));

describe.each(['zorvi-cloud-projects', 'zorvi-team-project-backups', 'zorvi-queued-delivery'])('the bucket %s', (bucket) => {
  it("refuses a user's new file, replacement and move in its own folder", async () => {
    const b = backend();
    const me = await signedInUser(b, 'me@x.in');
    const service = createTestClient(b, { key: b.serviceRoleKey });
    const kept = `${me.id}/${'a'.repeat(64)}`;
    expect((await service.storage.from(bucket).upload(kept, png('the real bytes'), { contentType: 'image/png' })).error).toBeNull();
    const files = me.client.storage.from(bucket);

    expect((await files.upload(`${me.id}/new.png`, png('mine'), { contentType: 'image/png' })).error).not.toBeNull();
    expect((await files.upload(kept, png('other bytes'), { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    expect((await files.update(kept, png('other bytes'), { contentType: 'image/png' })).error).not.toBeNull();
    expect((await files.move(kept, `${me.id}/moved.png`)).error).not.toBeNull();
    expect((await files.copy(kept, `${me.id}/copied.png`)).error).not.toBeNull();
    await files.remove([kept]);

    const { data } = await service.storage.from(bucket).download(kept);
    // A manager still withdraws its own team files; the other two buckets lose nothing to a user.
    if (bucket === 'zorvi-team-project-backups') expect(data).toBeNull();
    else expect(Buffer.from(await (data as Blob).arrayBuffer()).toString()).toBe('the real bytes');
    const list = await service.storage.from(bucket).list(me.id);
    expect((list.data ?? []).map((o) => o.name).filter((n) => n !== 'a'.repeat(64))).toEqual([]);
  });
});

describe('listing buckets', () => {
  it('shows a user only the buckets it may use, and the team buckets only to a team', async () => {
    const b = backend();
    b.api.bucket({ id: 'someone-elses' });
    const loner = await signedInUser(b, 'loner@x.in');
    const { boss, ravi } = await managerMrAndStranger(b);
    const names = async (client: SupabaseClient) => ((await client.storage.listBuckets()).data ?? []).map((x) => x.id).sort();
    const own = ['day-start-transient', 'zorvi-app-backups', 'zorvi-cloud-projects'];
    const team = ['zorvi-queued-delivery', 'zorvi-team-project-backups', 'zorvi-working-data'];
    expect(await names(loner.client)).toEqual(own);
    expect(await names(boss.client)).toEqual([...own, ...team].sort());
    expect(await names(ravi.client)).toEqual([...own, ...team].sort());
    expect((await loner.client.storage.getBucket('someone-elses')).data).toBeNull();
    expect(await names(createTestClient(b))).toEqual([]);
    expect(await names(createTestClient(b, { key: b.serviceRoleKey }))).toContain('someone-elses');
  });
});
