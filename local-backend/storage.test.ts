import type { SupabaseClient } from '@supabase/supabase-js';
import { fetch } from 'undici';
import { backendPerTest, createTestClient } from '../test/backend';
import { TEST_JWT_SECRET } from '../test/keys';
import { signJwt } from './jwt';
import type { LocalBackend } from './server';

const backend = backendPerTest({
  setup(api) {
    api.bucket({ id: 'docs' });
    api.bucket({ id: 'pics', public: true });
  },
});

async function signedIn(b: LocalBackend, email: string): Promise<SupabaseClient> {
  await b.admin.createUser({ email, password: 'secret123' });
  const sb = createTestClient(b);
  const { error } = await sb.auth.signInWithPassword({ email, password: 'secret123' });
  if (error) throw error;
  return sb;
}

test('upload, download, list, replace and remove through the client', async () => {
  const b = backend();
  const sb = await signedIn(b, 'a@example.com');
  const docs = sb.storage.from('docs');
  const up = await docs.upload('visits/one.txt', Buffer.from('first'), { contentType: 'text/plain' });
  expect(up.error).toBeNull();
  expect(up.data).toMatchObject({ path: 'visits/one.txt', fullPath: 'docs/visits/one.txt' });
  expect((await docs.upload('visits/two.txt', new Blob(['second'], { type: 'text/plain' }))).error).toBeNull();
  expect((await docs.upload('top.txt', Buffer.from('top'))).error).toBeNull();

  const down = await docs.download('visits/two.txt');
  expect(down.error).toBeNull();
  expect(await down.data!.text()).toBe('second');

  const dup = await docs.upload('visits/one.txt', Buffer.from('again'));
  expect(dup.error).toMatchObject({ message: 'The resource already exists' });
  expect((await docs.upload('visits/one.txt', Buffer.from('replaced'), { upsert: true })).error).toBeNull();
  expect(await (await docs.download('visits/one.txt')).data!.text()).toBe('replaced');

  const root = await docs.list();
  expect(root.data!.map((e) => [e.name, e.id === null])).toEqual([['top.txt', false], ['visits', true]]);
  const folder = await docs.list('visits', { sortBy: { column: 'name', order: 'desc' }, limit: 1 });
  expect(folder.data!.map((e) => e.name)).toEqual(['two.txt']);
  expect(folder.data![0].metadata).toMatchObject({ size: 6, mimetype: 'text/plain' });
  expect((await docs.list('visits', { offset: 1 })).data!.map((e) => e.name)).toEqual(['two.txt']);

  const removed = await docs.remove(['visits/one.txt', 'visits/two.txt', 'visits/missing.txt']);
  expect(removed.data).toHaveLength(2);
  expect((await docs.list('visits')).data).toEqual([]);
  expect((await docs.download('visits/one.txt')).error).not.toBeNull();
});

test('objects are private to their owner unless the bucket is public', async () => {
  const b = backend();
  const a = await signedIn(b, 'a@example.com');
  const other = await signedIn(b, 'b@example.com');
  await a.storage.from('docs').upload('a/secret.txt', Buffer.from('mine'));
  await a.storage.from('pics').upload('a/face.png', Buffer.from('png'), { contentType: 'image/png' });

  expect((await other.storage.from('docs').download('a/secret.txt')).error).not.toBeNull();
  expect((await other.storage.from('docs').list('a')).data).toEqual([]);
  expect((await other.storage.from('docs').remove(['a/secret.txt'])).data).toEqual([]);
  expect((await other.storage.from('docs').upload('a/secret.txt', Buffer.from('theirs'), { upsert: true })).error).not.toBeNull();
  expect((await other.storage.from('docs').createSignedUrl('a/secret.txt', 60)).error).not.toBeNull();
  expect((await createTestClient(b).storage.from('docs').upload('anon.txt', Buffer.from('x'))).error).not.toBeNull();
  expect(await (await a.storage.from('docs').download('a/secret.txt')).data!.text()).toBe('mine');

  const pub = await fetch(a.storage.from('pics').getPublicUrl('a/face.png').data.publicUrl);
  expect(pub.status).toBe(200);
  expect(pub.headers.get('content-type')).toBe('image/png');
  const priv = await fetch(a.storage.from('docs').getPublicUrl('a/secret.txt').data.publicUrl);
  expect(priv.status).toBe(404);
});

test('signed links serve the object without a key until they expire; tampered links fail', async () => {
  const b = backend();
  const sb = await signedIn(b, 'a@example.com');
  await sb.storage.from('docs').upload('r/report one.pdf', Buffer.from('%PDF'), { contentType: 'application/pdf' });
  const signed = await sb.storage.from('docs').createSignedUrl('r/report one.pdf', 60);
  expect(signed.error).toBeNull();
  const res = await fetch(signed.data!.signedUrl);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('%PDF');

  const many = await sb.storage.from('docs').createSignedUrls(['r/report one.pdf', 'r/none.pdf'], 60);
  expect(many.data!.map((d) => d.error)).toEqual([null, 'Either the object does not exist or you do not have access to it']);
  expect((await fetch(many.data![0].signedUrl as string)).status).toBe(200);

  const url = new URL(signed.data!.signedUrl);
  const otherPath = url.href.replace('report%20one.pdf', 'other.pdf');
  expect((await fetch(otherPath)).status).toBe(400);
  url.searchParams.set('token', signJwt({ url: 'docs/r/report one.pdf', exp: Math.floor(Date.now() / 1000) - 5 }, TEST_JWT_SECRET));
  expect((await fetch(url.href)).status).toBe(400);
  url.searchParams.set('token', signJwt({ url: 'docs/r/report one.pdf', exp: 4102444800 }, 'not-the-secret'));
  expect((await fetch(url.href)).status).toBe(400);
});
