import { createHash, randomBytes } from 'node:crypto';
import { hostOnLocalBackend, stubReactNative } from './support';

// Project cloud sync of a 300-page project (60 MB of page files) against the local backend, each
// step beside a bare loop over the same files:
// 1. first upload (the upload engine's pass) against POSTing every file in a loop;
// 2. an edit of 3 pages: the next pass must send exactly 3 files;
// 3. a pull on a second phone (the project restored from the cloud) against GETting every file.
// Aim: at most 1.3 times the bare loop's time and bytes. Run: npm run bench projectCloud
// (--quick: 20 pages of 20 KB).

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const secs = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function runProjectCloudBench({ quick = false }: { quick?: boolean } = {}): Promise<void> {
  const PAGES = quick ? 20 : 300;
  const PAGE_BYTES = quick ? 20 * 1024 : 200 * 1024;
  const { backend, dispose } = await hostOnLocalBackend('project-cloud', 'bench-project-cloud-secret-0123456789abcdef');
  stubReactNative();
  try {
    const core = await import('../core');
    const account = await import('../core/account');
    const library = await import('../library');
    const { fs, joinUri } = await import('../platform/fs');
    const { http } = await import('../platform/http');
    const ledger = await import('../transfer/cloud/ledger');
    const engine = await import('../transfer/cloud/uploadEngine');
    const pull = await import('../transfer/cloud/pull');
    const client = await import('../transfer/cloud/client');

    const signIn = async (email: string) => {
      await backend.admin.createUser({ email, password: 'bench-pass-1', confirmed: true });
      const { data, error } = await core.supabase.auth.signInWithPassword({ email, password: 'bench-pass-1' });
      if (error || !data.user) throw error ?? new Error('no user');
      account.setSignedInUser(data.user.id);
      ledger.setProjectCloudRole(data.user.id, false);
      return data.user.id;
    };

    // What the app sends and receives: request bodies out, page bytes in.
    const traffic = { sent: 0, received: 0, uploads: 0 };
    const real = http().fetch;
    http().fetch = async (input, init) => {
      const body = init?.body;
      if (body instanceof Uint8Array) traffic.sent += body.length;
      else if (typeof body === 'string') traffic.sent += body.length;
      if (String(input).includes('action=upload')) traffic.uploads += 1;
      const res = await real(input, init);
      if (String(input).includes('action=download')) {
        const bytes = new Uint8Array(await res.arrayBuffer());
        traffic.received += bytes.length;
        return new Response(bytes, { status: res.status, headers: res.headers });
      }
      return res;
    };
    const reset = () => Object.assign(traffic, { sent: 0, received: 0, uploads: 0 });

    const pages = Array.from({ length: PAGES }, () => new Uint8Array(randomBytes(PAGE_BYTES)));
    const total = PAGES * PAGE_BYTES;

    // The bare loop: a user of its own, every file posted, then fetched, one after another.
    await signIn('bare@bench.in');
    const bareToken = (await client.accessToken()) as string;
    const bareUp0 = Date.now();
    for (const bytes of pages) {
      const sha = createHash('sha256').update(bytes).digest('hex');
      const res = await real(client.fileUrl('upload', sha, null), { method: 'POST', headers: { ...client.cloudHeaders(bareToken), 'Content-Type': 'image/jpeg' }, body: bytes });
      if (res.status !== 200) throw new Error(`bare upload ${res.status}`);
    }
    const bareUpMs = Date.now() - bareUp0;
    const bareDown0 = Date.now();
    for (const bytes of pages) {
      const sha = createHash('sha256').update(bytes).digest('hex');
      const res = await real(client.fileUrl('download', sha, null), { headers: client.cloudHeaders(bareToken) });
      if ((await res.arrayBuffer()).byteLength !== bytes.length) throw new Error('bare download');
    }
    const bareDownMs = Date.now() - bareDown0;

    // 1. The app's first upload.
    await signIn('mr@bench.in');
    const project = await library.createProject('Bench deck', { byUser: true });
    const dir = library.imagesDir(project.id);
    for (const [i, bytes] of pages.entries()) await fs().writeBytes(joinUri(dir, `p${i}.jpg`), bytes);
    await library.updateProject(project.id, (p) => {
      p.pages = pages.map((_, i) => ({ id: `pg${i}`, displayName: `Page ${i + 1}`, fileName: `p${i}.jpg`, categoryId: null, sortOrder: i, addedAt: 1 }));
      p.updatedAt = Date.now();
    });
    await ledger.enrollCompletedProject(project.id);
    reset();
    const up0 = Date.now();
    await engine.requestProjectCloudSync(true);
    const upMs = Date.now() - up0;
    const entry = (await ledger.readCloudStore())?.projects[project.id];
    if (entry?.state !== 'done') throw new Error(`first upload ended ${JSON.stringify(entry)}`);
    console.log(`[bench] projectCloud first upload of ${PAGES} pages (${mb(total)}): ${secs(upMs)}, sent ${mb(traffic.sent)} in ${traffic.uploads} files; bare loop ${secs(bareUpMs)}, ${mb(total)}; ratio time ${(upMs / bareUpMs).toFixed(2)}, bytes ${(traffic.sent / total).toFixed(3)}`);

    // 2. An edit of 3 pages.
    for (const i of [1, 2, 3]) await fs().writeBytes(joinUri(dir, `p${i}.jpg`), new Uint8Array(randomBytes(PAGE_BYTES)));
    await library.updateProject(project.id, (p) => {
      p.updatedAt = Date.now() + 1;
    });
    reset();
    const edit0 = Date.now();
    await engine.requestProjectCloudSync();
    const editMs = Date.now() - edit0;
    console.log(`[bench] projectCloud edit of 3 pages: ${secs(editMs)}, ${traffic.uploads} files sent, ${mb(traffic.sent)}`);
    if (traffic.uploads !== 3) throw new Error(`an edit of 3 pages sent ${traffic.uploads} files`);

    // 3. A second phone: the project is not on it; the pull restores it.
    await ledger.forgetCloudProject(project.id);
    await library.deleteProject(project.id);
    reset();
    const pull0 = Date.now();
    await pull.requestCloudPull();
    const pullMs = Date.now() - pull0;
    const restored = await library.listProjects();
    if (restored.length !== 1 || restored[0].pages.length !== PAGES) throw new Error('the pull did not restore the project');
    console.log(`[bench] projectCloud pull on a second phone: ${secs(pullMs)}, received ${mb(traffic.received)}; bare loop ${secs(bareDownMs)}, ${mb(total)}; ratio time ${(pullMs / bareDownMs).toFixed(2)}, bytes ${(traffic.received / total).toFixed(3)}`);
    http().fetch = real;
  } finally {
    await dispose();
  }
}
