import { createHash, randomUUID } from 'node:crypto';
import { isAnswer, type Outcome } from './net';
import { refusal, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// The project cloud: another account's manifests and files, forged owners, an MR writing its
// manager's project without the right, an MR's own projects (which stay on its phone), bytes
// that do not hash to their name, and manifests far larger than any project.

const FN = '/functions/v1/project-cloud';
const sha = (bytes: string) => createHash('sha256').update(bytes).digest('hex');

const json = (ctx: Ctx, who: Account | null, body: Record<string, unknown>) => ctx.call('POST', FN, { token: who ? who.token : null, json: body });

function fileCall(ctx: Ctx, who: Account | null, action: 'upload' | 'download', digest: string, owner: string | null, bytes?: string) {
  const q = `?action=${action}&sha256=${digest}${owner ? `&owner=${owner}` : ''}`;
  return action === 'upload'
    ? ctx.call('POST', `${FN}${q}`, { token: who ? who.token : null, body: bytes ?? '', headers: { 'content-type': 'image/png' } })
    : ctx.call('GET', `${FN}${q}`, { token: who ? who.token : null });
}

function manifestOf(pageBytes: string[]) {
  const files = pageBytes.map((b) => ({ sha256: sha(b), sizeBytes: Buffer.byteLength(b), mimeType: 'image/png' }));
  const pages = files.map((f, i) => ({ id: `pg${i}`, canonicalId: null, displayName: `Page ${i}`, categoryId: null, sortOrder: i, fileName: `p${i}.png`, ...f }));
  return { files, manifest: { version: 1, name: 'Deck', createdAt: 1, updatedAt: 1, defaultPlayScope: 'all', transitionPref: null, categories: [], pages } };
}

const bodyOf = (o: Outcome) => (isAnswer(o) && o.json && typeof o.json === 'object' ? (o.json as Record<string, unknown>) : {});

export async function attackProjectCloud(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'project-cloud';
  // M here is an MR of A's own: earlier groups revoke the shared one.
  const fresh = await newMrOfA(ctx, world, 'pc-mr', 'Cloud MR of A');
  const w = { ...world, m: fresh.m, memberId: fresh.memberId };
  const refused = (label: string, o: Outcome) => {
    if (isAnswer(o) && o.status < 300 && !refusal(o)) ctx.tally.finding('leak', ctx.group, `${label}: accepted (${o.status})`);
    else ctx.tally.refused(ctx.group);
  };
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));

  // A's project: one page, committed as revision 1.
  const key = `abuse${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const page = `png-of-A-${randomUUID()}`;
  const secretName = `A-deck-${randomUUID()}`;
  ctx.canaries.add(page);
  ctx.canaries.add(secretName);
  const { files, manifest } = manifestOf([page]);
  const begin = await json(ctx, w.a, { action: 'begin', localProjectId: key, baseRevision: null, name: secretName, manifest, files });
  control(`A cannot begin its own project (${isAnswer(begin) ? `${begin.status} ${begin.text.slice(0, 80)}` : begin.error})`, isAnswer(begin) && bodyOf(begin).ok === true);
  control('A cannot upload its own page', isAnswer(await fileCall(ctx, w.a, 'upload', sha(page), null, page)));
  const commit = await json(ctx, w.a, { action: 'commit', localProjectId: key });
  control('A cannot commit its own project', isAnswer(commit) && bodyOf(commit).revision === 1);

  // A stranger sees, reads and changes nothing of A's.
  const bList = await json(ctx, w.b, { action: 'list' });
  control("B's list answers", isAnswer(bList) && bodyOf(bList).ok === true);
  if (isAnswer(bList) && bList.text.includes(key)) ctx.tally.finding('leak', ctx.group, "B's list shows A's project");
  refused("B downloads A's page naming A as owner", await fileCall(ctx, w.b, 'download', sha(page), w.a.id));
  refused("B downloads A's page as its own", await fileCall(ctx, w.b, 'download', sha(page), null));
  refused("B begins A's project with a forged owner", await json(ctx, w.b, { action: 'begin', localProjectId: key, ownerUserId: w.a.id, baseRevision: 1, name: 'x', manifest, files }));
  refused("B commits A's project with a forged owner", await json(ctx, w.b, { action: 'commit', localProjectId: key, ownerUserId: w.a.id }));
  refused("B uploads into A's files", await fileCall(ctx, w.b, 'upload', sha('evil'), w.a.id, 'evil'));
  await json(ctx, w.b, { action: 'delete', localProjectId: key });
  const aList = await json(ctx, w.a, { action: 'list' });
  control("B's delete removed A's project", isAnswer(aList) && aList.text.includes(key));
  const table = await ctx.call('GET', `/rest/v1/zorvi_cloud_projects?select=*`, { token: w.b.token });
  if (isAnswer(table) && table.text.includes(key)) ctx.tally.finding('leak', ctx.group, "B reads A's cloud rows from the table");
  else ctx.tally.refused(ctx.group);
  const usage = await rpc(ctx, w.b, 'zorvi_cloud_my_usage', {});
  control("B's usage counts A's files", isAnswer(usage) && bodyOf(usage).usedBytes === 0);
  refused('anon lists cloud projects', await json(ctx, null, { action: 'list' }));
  refused('anon reads the usage', await rpc(ctx, null, 'zorvi_cloud_my_usage', {}));

  // A's MR reads its manager's project but may not write it, nor keep its own in the cloud.
  const mList = await json(ctx, w.m, { action: 'list' });
  control("M does not see its manager's shared project", isAnswer(mList) && mList.text.includes(key));
  const mDown = await fileCall(ctx, w.m, 'download', sha(page), w.a.id);
  control("M cannot download its manager's page", isAnswer(mDown) && mDown.status === 200 && mDown.text === page);
  refused("M begins its manager's project without the edit right", await json(ctx, w.m, { action: 'begin', localProjectId: key, ownerUserId: w.a.id, baseRevision: 1, name: 'x', manifest, files }));
  refused("M uploads into its manager's files without the edit right", await fileCall(ctx, w.m, 'upload', sha('m-page'), w.a.id, 'm-page'));
  const mOwn = manifestOf(['m-own']);
  refused("M keeps its own project in the cloud", await json(ctx, w.m, { action: 'begin', localProjectId: 'mine', baseRevision: null, name: 'x', ...mOwn }));

  // Bytes that are not what they claim, and requests far larger than any project.
  refused('A uploads bytes that do not hash to their name', await fileCall(ctx, w.a, 'upload', sha('original'), null, 'tampered'));
  refused('A commits a revision whose files were never sent', await (async () => {
    const lost = manifestOf([`never-sent-${randomUUID()}`]);
    await json(ctx, w.a, { action: 'begin', localProjectId: `${key}x`, baseRevision: null, name: 'x', ...lost });
    return json(ctx, w.a, { action: 'commit', localProjectId: `${key}x` });
  })());
  const many = manifestOf(Array.from({ length: 3500 }, (_, i) => `p${i}`));
  refused('A begins a project of 3500 pages', await json(ctx, w.a, { action: 'begin', localProjectId: `${key}y`, baseRevision: null, name: 'x', ...many }));
  const padded = { ...manifest, name: 'x'.repeat(3 * 1024 * 1024) };
  refused('A begins with a 3 MB manifest', await json(ctx, w.a, { action: 'begin', localProjectId: `${key}z`, baseRevision: null, name: 'x', manifest: padded, files }));
  refused('A names a project outside the key alphabet', await json(ctx, w.a, { action: 'begin', localProjectId: '../x', baseRevision: null, name: 'x', manifest, files }));
  refused('A begins over a newer revision', await json(ctx, w.a, { action: 'begin', localProjectId: key, baseRevision: 0, name: 'x', manifest, files }));
}
