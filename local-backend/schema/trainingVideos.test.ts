import { backendPerTest, createTestClient } from '../../test/backend';
import { signedInUser } from './users';

// The training video list: readable by signed-in users while published, written only by the service.

const backend = backendPerTest();

const video = (title: string, sort_order: number, is_active = true) => ({
  title,
  youtube_url: `https://video.example/watch?v=${title}`,
  youtube_video_id: `${title}-id`,
  sort_order,
  is_active,
});

it('gives signed-in users the active videos in their order, and nobody a write', async () => {
  const b = backend();
  for (const v of [video('second', 2), video('first', 1), video('hidden', 0, false)]) b.api.db.insert('zorvi_training_videos', v);
  const me = await signedInUser(b, 'me@x.in');
  const read = await me.client
    .from('zorvi_training_videos')
    .select('id, title, description, youtube_url, youtube_video_id, thumbnail_url, sort_order, duration_seconds')
    .order('sort_order', { ascending: true });
  expect(read.error).toBeNull();
  expect(read.data?.map((v) => v.title)).toEqual(['first', 'second']);
  // The app's own filtered read answers the same list.
  expect((await me.client.from('zorvi_training_videos').select('id').eq('is_active', true).order('sort_order')).data).toHaveLength(2);

  // Without a session: an empty list, not an error, so a signed-out screen logs nothing.
  expect(await createTestClient(b).from('zorvi_training_videos').select('id')).toMatchObject({ error: null, data: [] });

  const id = read.data?.[0].id as string;
  expect((await me.client.from('zorvi_training_videos').insert(video('mine', 3))).error).not.toBeNull();
  await me.client.from('zorvi_training_videos').update({ title: 'changed' }).eq('id', id);
  await me.client.from('zorvi_training_videos').delete().eq('id', id);
  expect(b.api.db.rows('zorvi_training_videos').map((v) => v.title).sort()).toEqual(['first', 'hidden', 'second']);
});
