/*
 * Exercises the storage part of a local backend end to end, partly through the Supabase client and
 * partly through raw HTTP requests. The getter made by `backendPerTest` hands over a backend whose
 * setup creates three buckets, and `signedIn` adds a user whose id becomes the first folder of the
 * paths that user may write. Steps inside a test build on each other: later listings, downloads
 * and refusals depend on the uploads before them. Raw requests cover what the client would not
 * send, such as forged tokens, broken encodings and oversized bodies.
 */
import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import { fetch } from 'undici';
import { backendPerTest, createTestClient, type LocalBackend } from '../test/backend';
import { TEST_JWT_SECRET } from '../test/keys';
import { signTestToken } from './test-tokens';

/**
 * The three buckets differ in one property each: `docs` is the plain private case, `pics` is
 * readable through public URLs, and `small` holds at most 10 bytes per object so that an 11-byte
 * body is enough to hit the limit.
 */
const backend = backendPerTest({
  setup(api) {
    api.bucket({ id: 'docs' });
    api.bucket({ id: 'pics', public: true });
    api.bucket({ id: 'small', fileSizeLimit: 10 });
  },
});

/** A signed-in client and its user id: a user's objects live under the folder named by that id. */
async function signedIn(b: LocalBackend, email: string): Promise<{ sb: SupabaseClient; id: string; token: string }> {
  // The account must exist before the password sign-in. Each call makes its own client, so two
  // users in one test keep separate sessions; the token is returned for requests made without the
  // client.
  await b.admin.createUser({ email, password: 'secret123' });
  const sb = createTestClient(b);
  const { data, error } = await sb.auth.signInWithPassword({ email, password: 'secret123' });
  if (error) throw error;
  return { sb, id: data.user!.id, token: data.session!.access_token };
}

test('upload, download, list, replace and remove through the client', async () => {
  const b = backend();
  const { sb, id } = await signedIn(b, 'a@example.com');
  const docs = sb.storage.from('docs');
  const up = await docs.upload(`${id}/visits/one.txt`, Buffer.from('first'), { contentType: 'text/plain' });
  expect(up.error).toBeNull();
  expect(up.data).toMatchObject({ path: `${id}/visits/one.txt`, fullPath: `docs/${id}/visits/one.txt` });
  // `two.txt` goes up as a Blob while `one.txt` went up as a Buffer, so both body forms the client
  // can send are covered.
  expect((await docs.upload(`${id}/visits/two.txt`, new Blob(['second'], { type: 'text/plain' }), { metadata: { visit: 2 } })).error).toBeNull();
  expect((await docs.upload(`${id}/top.txt`, Buffer.from('top'))).error).toBeNull();

  const down = await docs.download(`${id}/visits/two.txt`);
  expect(down.error).toBeNull();
  expect(await down.data!.text()).toBe('second');

  // Without `upsert` a taken path is refused and its bytes stay; the same path with `upsert: true`
  // replaces them.
  const dup = await docs.upload(`${id}/visits/one.txt`, Buffer.from('again'));
  expect(dup.error).toMatchObject({ message: 'The resource already exists' });
  expect((await docs.upload(`${id}/visits/one.txt`, Buffer.from('replaced'), { upsert: true })).error).toBeNull();
  expect(await (await docs.download(`${id}/visits/one.txt`)).data!.text()).toBe('replaced');

  const root = await docs.list(id);
  // A null id marks a folder. `visits` has no row of its own: it appears once although two objects
  // lie below it, and the default order by name puts `top.txt` first.
  expect(root.data!.map((e) => [e.name, e.id === null])).toEqual([['top.txt', false], ['visits', true]]);
  // Descending order with a limit of 1 must give the last name, which shows that sorting happens
  // before the cut.
  const folder = await docs.list(`${id}/visits`, { sortBy: { column: 'name', order: 'desc' }, limit: 1 });
  expect(folder.data!.map((e) => e.name)).toEqual(['two.txt']);
  // Size 6 is the byte length of `second`.
  expect(folder.data![0].metadata).toMatchObject({ size: 6, mimetype: 'text/plain' });
  // Ascending by name the folder holds `one.txt`, `two.txt`, so skipping one leaves `two.txt`.
  expect((await docs.list(`${id}/visits`, { offset: 1 })).data!.map((e) => e.name)).toEqual(['two.txt']);
  expect((await docs.list(`${id}/visits`, { search: 'tw' })).data!.map((e) => e.name)).toEqual(['two.txt']);
  expect((await docs.info(`${id}/visits/two.txt`)).data).toMatchObject({ size: 6, metadata: { mimetype: 'text/plain' } });

  // Three names are asked for and two exist. The missing one is left out of the answer instead of
  // failing the call.
  const removed = await docs.remove([`${id}/visits/one.txt`, `${id}/visits/two.txt`, `${id}/visits/missing.txt`]);
  expect(removed.data).toHaveLength(2);
  expect((await docs.list(`${id}/visits`)).data).toEqual([]);
  expect((await docs.download(`${id}/visits/one.txt`)).error).not.toBeNull();
});

test("policies decide: another account neither reads nor takes a path in a user's folder; public buckets serve anyone", async () => {
  const b = backend();
  const a = await signedIn(b, 'a@example.com');
  const other = await signedIn(b, 'b@example.com');
  const mine = `${a.id}/secret.txt`;
  // Taken first by the other account, the path would be lost to its owner.
  expect((await other.sb.storage.from('docs').upload(`${a.id}/avatar.png`, Buffer.from('squat'))).error).toMatchObject({ statusCode: '403' });
  // The refused attempt above must leave nothing behind, or the owner's upload without `upsert`
  // would fail as a duplicate.
  expect((await a.sb.storage.from('docs').upload(`${a.id}/avatar.png`, Buffer.from('mine'))).error).toBeNull();
  expect((await a.sb.storage.from('docs').upload(mine, Buffer.from('mine'))).error).toBeNull();
  await a.sb.storage.from('pics').upload(`${a.id}/face.png`, Buffer.from('png'), { contentType: 'image/png' });

  const theirs = other.sb.storage.from('docs');
  // Reads of a hidden object fail, while listing and removing give empty results: the rows are
  // filtered out, so there is nothing to refuse.
  expect((await theirs.download(mine)).error).not.toBeNull();
  expect((await theirs.list(a.id)).data).toEqual([]);
  expect((await theirs.remove([mine])).data).toEqual([]);
  // A duplicate the caller cannot see is refused like any other write, without telling it exists.
  for (const upsert of [false, true]) expect((await theirs.upload(mine, Buffer.from('theirs'), { upsert })).error).toMatchObject({ statusCode: '403' });
  expect((await theirs.createSignedUrl(mine, 60)).error).not.toBeNull();
  expect((await createTestClient(b).storage.from('docs').upload('anon.txt', Buffer.from('x'))).error).not.toBeNull();
  // Read back by the owner after all the foreign attempts, to show that neither the removal nor
  // the upsert changed the bytes.
  expect(await (await a.sb.storage.from('docs').download(mine)).data!.text()).toBe('mine');
  expect((await a.sb.storage.from('docs').remove([`${a.id}/avatar.png`])).data).toHaveLength(1);

  const pub = await fetch(a.sb.storage.from('pics').getPublicUrl(`${a.id}/face.png`).data.publicUrl);
  expect(pub.status).toBe(200);
  expect(pub.headers.get('content-type')).toBe('image/png');
  // The public route answers 404 for a private bucket even though the object exists.
  expect((await fetch(a.sb.storage.from('docs').getPublicUrl(mine).data.publicUrl)).status).toBe(404);
});

test('buckets are rows: made with the service key, refused to users, listed and enforced', async () => {
  const b = backend();
  const { sb, id } = await signedIn(b, 'a@example.com');
  const service = createTestClient(b, { key: b.serviceRoleKey });
  // Creating a bucket inserts a row as the caller, so a signed-in user is stopped with 403 where
  // the service key succeeds.
  expect((await sb.storage.createBucket('mine')).error).toMatchObject({ statusCode: '403' });
  expect((await service.storage.createBucket('made', { public: false, allowedMimeTypes: ['image/*'] })).error).toBeNull();
  expect((await service.storage.createBucket('made')).error).toMatchObject({ statusCode: '409' });
  expect((await service.storage.getBucket('made')).data).toMatchObject({ id: 'made', public: false, allowed_mime_types: ['image/*'] });
  // As on the hosted service, a user sees a bucket only where a policy opens it.
  expect((await sb.storage.getBucket('made')).data).toBeNull();
  expect((await sb.storage.from('made').upload(`${id}/a.txt`, Buffer.from('x'), { contentType: 'text/plain' })).error).toMatchObject({ statusCode: '415' });
  expect((await sb.storage.from('made').upload(`${id}/a.png`, Buffer.from('x'), { contentType: 'image/png' })).error).toBeNull();
  expect((await sb.storage.from('nowhere').upload(`${id}/a.png`, Buffer.from('x'))).error).toMatchObject({ statusCode: '404' });
});

test('signed links serve the object without a key until they expire; tampered links fail', async () => {
  const b = backend();
  const { sb, id } = await signedIn(b, 'a@example.com');
  // The space in the name checks that the signed path and the encoded URL still refer to the same
  // object.
  const path = `${id}/r/report one.pdf`;
  await sb.storage.from('docs').upload(path, Buffer.from('%PDF'), { contentType: 'application/pdf' });
  const signed = await sb.storage.from('docs').createSignedUrl(path, 60);
  expect(signed.error).toBeNull();
  const res = await fetch(signed.data!.signedUrl);
  expect(res.status).toBe(200);
  expect(await res.text()).toBe('%PDF');

  const many = await sb.storage.from('docs').createSignedUrls([path, `${id}/r/none.pdf`], 60);
  // A missing path gets its own error at its own position, so one bad entry does not cost the
  // others their links.
  expect(many.data!.map((d) => d.error)).toEqual([null, 'Either the object does not exist or you do not have access to it']);
  expect((await fetch(many.data![0].signedUrl as string)).status).toBe(200);

  const url = new URL(signed.data!.signedUrl);
  // The token names the object it was signed for; moving it to another path must fail.
  expect((await fetch(url.href.replace('report%20one.pdf', 'other.pdf'))).status).toBe(400);
  const exp = Math.floor(Date.now() / 1000);
  // Three tokens for the right object, each wrong in one way: expired five seconds ago, signed
  // with another secret, and carrying no expiry at all.
  for (const [payload, secret] of [
    [{ url: `docs/${path}`, exp: exp - 5 }, TEST_JWT_SECRET],
    [{ url: `docs/${path}`, exp: exp + 3600 }, 'not-the-secret-not-the-secret-not'],
    [{ url: `docs/${path}` }, TEST_JWT_SECRET],
  ] as const) {
    url.searchParams.set('token', signTestToken(payload, secret));
    expect((await fetch(url.href)).status).toBe(400);
  }
});

describe('malformed and oversized input is answered, never a 500', () => {
  let b: LocalBackend;
  let base: string;
  let headers: Record<string, string>;
  let id: string;
  // `id` and `headers` are filled in before each test, so the table below can't read them while
  // the tests are being declared.
  beforeEach(async () => {
    b = backend();
    const who = await signedIn(b, 'a@example.com');
    id = who.id;
    base = `${b.url}/storage/v1`;
    headers = { apikey: b.anonKey, authorization: `Bearer ${who.token}` };
  });

  type Bad = { path: string; headers?: Record<string, string>; body: string };
  // Each case builds its request from the user id passed in at run time; the last element is the
  // expected status.
  const cases: [string, (id: string) => Bad, number][] = [
    ['multipart without a boundary', (u) => ({ path: `/object/docs/${u}/x.txt`, headers: { 'content-type': 'multipart/form-data' }, body: 'abc' }), 400],
    ['malformed percent-encoding in the key', (u) => ({ path: `/object/docs/${u}/%E0%A4`, body: 'abc' }), 400],
    ['malformed percent-encoding in the bucket', () => ({ path: '/object/list/%E0%A4', headers: { 'content-type': 'application/json' }, body: '{}' }), 400],
    ['a JSON body that is null', () => ({ path: '/object/list/docs', headers: { 'content-type': 'application/json' }, body: 'null' }), 400],
    ['metadata nested 5,000 deep', (u) => ({ path: `/object/docs/${u}/m.txt`, headers: { 'x-metadata': Buffer.from(`{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`).toString('base64') }, body: 'x' }), 400],
    ['over the bucket limit', (u) => ({ path: `/object/small/${u}/big.bin`, body: 'x'.repeat(11) }), 413],
  ];
  test.each(cases)('%s', async (_name, input, status) => {
    const bad = input(id);
    // The case's own headers are spread last, so they win over the shared ones.
    const res = await fetch(`${base}${bad.path}`, { method: 'POST', headers: { ...headers, ...bad.headers }, body: bad.body });
    expect(res.status).toBe(status);
  });

  test('50 MB + 1 is answered 413, not a reset', async () => {
    // Through node:http: undici's fetch takes about 30 s to send 50 MB inside Jest.
    const size = 50 * 1024 * 1024 + 1;
    const url = new URL(`${base}/object/docs/${id}/huge.bin`);
    const status = await new Promise<number>((resolve, reject) => {
      let answered = 0;
      const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { ...headers, 'content-length': String(size) } }, (res) => {
        // The answer has to be drained, or the unread response would keep the request from
        // closing.
        res.resume();
        answered = res.statusCode ?? 0;
      });
      // Settled once the whole body is out, so no write outlives the test.
      req.on('error', reject);
      // If the connection closes without a response, `answered` is still 0 and the check for 413
      // fails.
      req.on('close', () => resolve(answered));
      req.end(Buffer.alloc(size));
    });
    expect(status).toBe(413);
  });

  test('a download name outside ASCII goes out encoded, and a long one cut', async () => {
    await fetch(`${base}/object/docs/${id}/r.pdf`, { method: 'POST', headers: { ...headers, 'content-type': 'application/pdf' }, body: '%PDF' });
    const res = await fetch(`${base}/object/docs/${id}/r.pdf?download=${encodeURIComponent('रिपोर्ट "1".pdf')}`, { headers });
    expect(res.status).toBe(200);
    // The plain `filename` replaces each character outside ASCII and each quote with an
    // underscore: seven for the Hindi word, one on either side of the 1. The `filename*` form
    // keeps the full name percent-encoded.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="_______ _1_.pdf"; filename*=UTF-8''${encodeURIComponent('रिपोर्ट "1".pdf')}`,
    );
    // A long name is cut to its first letters and its extension, never mid-letter.
    const disposition = async (name: string) =>
      (await fetch(`${base}/object/docs/${id}/r.pdf?download=${encodeURIComponent(name)}`, { headers })).headers.get('content-disposition') ?? '';
    // 124 letters plus the four characters of `.pdf` make 128.
    const ascii = await disposition(`${'a'.repeat(12_000)}.pdf`);
    expect(ascii).toBe(`attachment; filename="${'a'.repeat(124)}.pdf"; filename*=UTF-8''${'a'.repeat(124)}.pdf`);
    // The cut counts whole characters: 124 emoji take 248 UTF-16 units, so counting units would
    // give a shorter name or split a pair.
    const emoji = decodeURIComponent(/filename\*=UTF-8''(.*)$/.exec(await disposition(`${'😀'.repeat(300)}.pdf`))?.[1] ?? '');
    expect(emoji).toBe(`${'😀'.repeat(124)}.pdf`);
  });
});
