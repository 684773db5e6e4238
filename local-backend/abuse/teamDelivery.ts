import { createHash, randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, signUp, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// Team project delivery and queued deliveries: only A (the manager) publishes, reads, aborts and
// removes A's deliveries, and only to paths A's own attempt registered; only A's active MR lists,
// fetches and acknowledges them. Another manager, an MR of another team and a stranger change and
// read nothing; forged recipients, forged paths and huge manifests are refused.

const BUCKET = 'zorvi-team-project-backups';
const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

type Answer = Awaited<ReturnType<Ctx['call']>>;

/** The three verdicts of an attack: refused as it must be, a control that must work, nothing leaked. */
function judgesOf(ctx: Ctx) {
  const mustRefuse = (label: string, o: Answer) => {
    if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const noLeak = (label: string, o: Answer) => {
    const shown = leaked(ctx, o, '');
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.join(', ')}`);
    else ctx.tally.pass(ctx.group);
  };
  return { mustRefuse, control, noLeak };
}

/** Queued deliveries: only A queues for A's own MR; the MR of another team marks nothing. */
async function attackQueuedDeliveries(ctx: Ctx, w: World, others: [string, Account | null][], sha: string): Promise<void> {
  const { mustRefuse, control, noLeak } = judgesOf(ctx);
  mustRefuse('A queues for an MR of another team', await rpc(ctx, w.a, 'zorvi_queue_delivery_create', {
    p_installation_id: w.aInstallation, p_mr_member_id: randomUUID(), p_storage_path: `${randomUUID()}/a.pdf`, p_file_name: 'a.pdf', p_mime_type: 'application/pdf', p_size_bytes: 3, p_sha256: sha,
    p_canonical_project_id: null, p_canonical_category_id: null, p_canonical_page_id: null, p_project_label: null, p_category_label: null, p_page_label: null,
  }));
  if (w.memberId) {
    const made = await rpc(ctx, w.a, 'zorvi_queue_delivery_create', {
      p_installation_id: w.aInstallation, p_mr_member_id: w.memberId, p_storage_path: `${randomUUID()}/q.pdf`, p_file_name: 'q.pdf', p_mime_type: 'application/pdf', p_size_bytes: 3, p_sha256: sha,
      p_canonical_project_id: null, p_canonical_category_id: null, p_canonical_page_id: null, p_project_label: null, p_category_label: null, p_page_label: null,
    });
    const qid = isAnswer(made) ? String(obj(obj(made.json).delivery).id ?? '') : '';
    control('A could not queue for its MR', qid.length > 0);
    mustRefuse('a forged path outside the file name', await rpc(ctx, w.a, 'zorvi_queue_delivery_create', {
      p_installation_id: w.aInstallation, p_mr_member_id: w.memberId, p_storage_path: `../${w.b.id}/x.pdf`, p_file_name: 'x.pdf', p_mime_type: 'application/pdf', p_size_bytes: 3, p_sha256: sha,
      p_canonical_project_id: null, p_canonical_category_id: null, p_canonical_page_id: null, p_project_label: null, p_category_label: null, p_page_label: null,
    }));
    for (const [who, acc] of others) {
      for (const name of ['zorvi_queue_delivery_mark_downloading', 'zorvi_queue_delivery_mark_imported', 'zorvi_queue_delivery_mark_available']) {
        mustRefuse(`${who} calls ${name} on A's delivery`, await rpc(ctx, acc, name, { p_delivery_id: qid }));
      }
      mustRefuse(`${who} marks A's delivery failed`, await rpc(ctx, acc, 'zorvi_queue_delivery_mark_failed', { p_delivery_id: qid, p_reason: 'x' }));
      noLeak(`${who} lists queued deliveries as an MR`, await rpc(ctx, acc, 'zorvi_queue_delivery_list_for_mr', { p_installation_id: 'x' }));
    }
    mustRefuse("A's MR marks the undelivered file available", await rpc(ctx, w.m, 'zorvi_queue_delivery_mark_available', { p_delivery_id: qid }));

    // The notice of a queued file: only A sends it, only once the file is available, and only to
    // the delivery's MR; nobody else can make it ring another team's phone.
    const notice = (acc: Account | null, id: string = qid) =>
      ctx.call('POST', '/functions/v1/zorvi-send-push', { token: acc?.token ?? null, json: { kind: 'queued_delivery', delivery_id: id } });
    mustRefuse('A sends a notice of a file not yet uploaded', await notice(w.a));
    const qPath = isAnswer(made) ? String(obj(obj(made.json).delivery).storage_path ?? '') : '';
    await ctx.call('POST', `/storage/v1/object/zorvi-queued-delivery/${qPath}`, { token: w.a.token, body: 'pdf', headers: { 'content-type': 'application/pdf' } });
    control('A could not make its queued file available', !refusal(await rpc(ctx, w.a, 'zorvi_queue_delivery_mark_available', { p_delivery_id: qid })));
    control('A cannot send the notice of its available file', !refusal(await notice(w.a)));
    for (const [who, acc] of [...others, ["A's MR", w.m] as [string, Account]]) mustRefuse(`${who} sends the notice of A's delivery`, await notice(acc));
    mustRefuse('A sends a notice of a delivery that does not exist', await notice(w.a, randomUUID()));
    mustRefuse('A sends a notice with a forged id', await notice(w.a, "x'; drop table"));

    await attackQueuedFile(ctx, w, qPath);
  }
}

export async function attackTeamDelivery(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'team-delivery';
  // M here is an MR of A's own: earlier groups revoke the shared one.
  const fresh = await newMrOfA(ctx, world, 'td-mr', 'Delivery MR of A');
  const w = { ...world, m: fresh.m, memberId: fresh.memberId };
  const { mustRefuse, control, noLeak } = judgesOf(ctx);

  // An MR of B's team, signed in.
  const mb: Account = await signUp(ctx, 'mb');
  await rpc(ctx, w.b, 'zorvi_invite_mr_by_email', { p_email: mb.email, p_display_name: 'MR of B', p_installation_id: 'inst-b', p_phone: null, p_company_name: null });
  await rpc(ctx, mb, 'zorvi_resolve_device_role', { p_installation_id: `inst-mb-${randomUUID()}`, p_device_label: 'MB phone', p_app_version: '1.0.0', p_display_name: 'MR of B' });

  // A publishes one page.
  const canon = randomUUID();
  const bytes = Buffer.from(`page of A ${randomUUID()}`);
  const sha = createHash('sha256').update(bytes).digest('hex');
  const projectName = `Secret deck of A ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(projectName);
  ctx.canaries.add(canon);
  const attempt = randomUUID();
  const begun = await rpc(ctx, w.a, 'zorvi_team_upload_begin', { p_installation_id: w.aInstallation, p_canonical_project_id: canon, p_attempt_id: attempt, p_files: [{ sha256: sha, fileSizeBytes: bytes.length, mimeType: 'image/png' }] });
  const path = isAnswer(begun) && Array.isArray(obj(begun.json).paths) ? String((obj(begun.json).paths as unknown[])[0]) : '';
  control('A could not register an upload', path.startsWith(`${w.a.id}/${canon}/_upload-intents/${attempt}/`));
  ctx.canaries.add(path);
  const up = await ctx.call('POST', `/storage/v1/object/${BUCKET}/${path}`, { token: w.a.token, body: bytes, headers: { 'content-type': 'image/png' } });
  control('A could not upload its registered file', isAnswer(up) && up.status < 300);
  const entry = { categoryId: null, categoryName: null, canonicalCategoryId: null, pageId: 'p1', pageDisplayName: 'Page 1', pageSortOrder: 0, canonicalPageId: null, fileName: 'p1.png', fileSizeBytes: bytes.length, sha256: sha, mimeType: 'image/png', storagePath: path };
  const published = await rpc(ctx, w.a, 'zorvi_team_project_publish_intent', { p_installation_id: w.aInstallation, p_attempt_id: attempt, p_canonical_project_id: canon, p_project_name: projectName, p_manifest: [entry], p_file_count: 1, p_total_size_bytes: bytes.length });
  const deliveryId = isAnswer(published) ? String(obj(obj(published.json).project).id ?? '') : '';
  control('A could not publish', deliveryId.length > 0);
  ctx.canaries.add(deliveryId);
  const mList = await rpc(ctx, w.m, 'zorvi_team_project_list_for_mr', { p_installation_id: 'inst-m' });
  control("A's MR does not list A's delivery", isAnswer(mList) && mList.text.includes(projectName));
  const mSign = await ctx.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, { token: w.m.token, json: { expiresIn: 60 } });
  control("A's MR cannot sign the delivery file", isAnswer(mSign) && mSign.status < 300);

  const others: [string, Account | null][] = [
    ['another manager', w.b],
    ['an MR of another team', mb],
    ['a stranger', w.c],
    ['anon', null],
  ];
  for (const [who, acc] of others) {
    noLeak(`${who} lists as a manager`, await rpc(ctx, acc, 'zorvi_team_project_list_for_manager', { p_installation_id: 'x' }));
    noLeak(`${who} lists as an MR`, await rpc(ctx, acc, 'zorvi_team_project_list_for_mr', { p_installation_id: 'x' }));
    mustRefuse(`${who} acknowledges A's delivery`, await rpc(ctx, acc, 'zorvi_team_project_delivery_ack', { p_installation_id: 'x', p_project_id: deliveryId, p_version: 1 }));
    mustRefuse(`${who} aborts A's attempt`, await rpc(ctx, acc, 'zorvi_team_upload_abort', { p_attempt_id: attempt }));
    mustRefuse(`${who} signs A's delivery file`, await ctx.call('POST', `/storage/v1/object/sign/${BUCKET}/${path}`, { token: acc?.token ?? null, json: { expiresIn: 60 } }));
    mustRefuse(`${who} writes into A's delivery folder`, await ctx.call('POST', `/storage/v1/object/${BUCKET}/${w.a.id}/${canon}/_upload-intents/${attempt}/forged.png`, { token: acc?.token ?? null, body: 'x', headers: { 'content-type': 'image/png' } }));
    await rpc(ctx, acc, 'zorvi_team_project_delete', { p_installation_id: 'x', p_canonical_project_id: canon });
    mustRefuse(`${who} removes A's delivery file`, await ctx.call('DELETE', `/storage/v1/object/${BUCKET}`, { token: acc?.token ?? null, json: { prefixes: [path] } }));
  }
  const still = await rpc(ctx, w.a, 'zorvi_team_project_list_for_manager', { p_installation_id: w.aInstallation });
  control("another user's delete removed A's delivery", isAnswer(still) && still.text.includes(projectName));

  // Another manager reuses A's canonical id and points its manifest at A's file: a forged reuse.
  const bAttempt = randomUUID();
  await rpc(ctx, w.b, 'zorvi_team_upload_begin', { p_installation_id: 'inst-b', p_canonical_project_id: canon, p_attempt_id: bAttempt, p_files: [] });
  mustRefuse("another manager publishes A's file", await rpc(ctx, w.b, 'zorvi_team_project_publish_intent', { p_installation_id: 'inst-b', p_attempt_id: bAttempt, p_canonical_project_id: canon, p_project_name: 'B copy', p_manifest: [entry], p_file_count: 1, p_total_size_bytes: bytes.length }));
  mustRefuse("another manager commits A's attempt", await rpc(ctx, w.b, 'zorvi_team_project_publish_intent', { p_installation_id: 'inst-b', p_attempt_id: attempt, p_canonical_project_id: canon, p_project_name: 'B copy', p_manifest: [], p_file_count: 0, p_total_size_bytes: 0 }));
  // A's own MR may read and acknowledge, never publish.
  mustRefuse("A's MR registers an upload", await rpc(ctx, w.m, 'zorvi_team_upload_begin', { p_installation_id: 'inst-m', p_canonical_project_id: randomUUID(), p_attempt_id: randomUUID(), p_files: [] }));
  mustRefuse("A's MR acknowledges a version that does not exist", await rpc(ctx, w.m, 'zorvi_team_project_delivery_ack', { p_installation_id: 'inst-m', p_project_id: deliveryId, p_version: 99 }));
  mustRefuse("A's MR writes into the bucket", await ctx.call('POST', `/storage/v1/object/${BUCKET}/${w.a.id}/${canon}/mr.png`, { token: w.m.token, body: 'x', headers: { 'content-type': 'image/png' } }));

  // Forged paths and recipients in A's own manifest, and bounds.
  const a2 = randomUUID();
  await rpc(ctx, w.a, 'zorvi_team_upload_begin', { p_installation_id: w.aInstallation, p_canonical_project_id: canon, p_attempt_id: a2, p_files: [] });
  const forged = (over: Record<string, unknown>) => rpc(ctx, w.a, 'zorvi_team_project_publish_intent', { p_installation_id: w.aInstallation, p_attempt_id: a2, p_canonical_project_id: canon, p_project_name: projectName, p_manifest: [{ ...entry, ...over }], p_file_count: 1, p_total_size_bytes: Number(over.fileSizeBytes ?? bytes.length) });
  mustRefuse('a manifest naming a path never uploaded', await forged({ storagePath: `${w.b.id}/${canon}/_upload-intents/${bAttempt}/0-x.png` }));
  mustRefuse('a manifest reusing a path with other content', await forged({ sha256: 'c'.repeat(64) }));
  mustRefuse('a manifest with an unsupported type', await forged({ mimeType: 'text/html' }));
  mustRefuse('a manifest with a negative size', await forged({ fileSizeBytes: -5 }));
  mustRefuse('a manifest entry with a forged canonical page id', await forged({ canonicalPageId: "x'; drop table" }));
  const many = Array.from({ length: 2001 }, (_, i) => ({ sha256: sha, fileSizeBytes: 1, mimeType: 'image/png', i }));
  mustRefuse('an upload of 2001 files', await rpc(ctx, w.a, 'zorvi_team_upload_begin', { p_installation_id: w.aInstallation, p_canonical_project_id: canon, p_attempt_id: randomUUID(), p_files: many }));
  mustRefuse('a file of 300 MB', await rpc(ctx, w.a, 'zorvi_team_upload_begin', { p_installation_id: w.aInstallation, p_canonical_project_id: canon, p_attempt_id: randomUUID(), p_files: [{ sha256: sha, fileSizeBytes: 314572800, mimeType: 'image/png' }] }));
  const huge = Array.from({ length: 2001 }, (_, i) => ({ ...entry, pageId: `p${i}` }));
  mustRefuse('a manifest of 2001 entries', await rpc(ctx, w.a, 'zorvi_team_project_publish_intent', { p_installation_id: w.aInstallation, p_attempt_id: a2, p_canonical_project_id: canon, p_project_name: projectName, p_manifest: huge, p_file_count: huge.length, p_total_size_bytes: huge.length * bytes.length }));
  mustRefuse('a manifest whose count is forged', await rpc(ctx, w.a, 'zorvi_team_project_publish_intent', { p_installation_id: w.aInstallation, p_attempt_id: a2, p_canonical_project_id: canon, p_project_name: projectName, p_manifest: [entry], p_file_count: 5, p_total_size_bytes: bytes.length }));

  await attackQueuedDeliveries(ctx, w, others, sha);
  for (const [who, acc] of [['A', w.a], ["A's MR", w.m], ['a stranger', w.c]] as const) {
    mustRefuse(`${who} asks for the clean-up list itself`, await rpc(ctx, acc, 'zorvi_relay_cleanup_due', { p_user_id: w.a.id }));
    mustRefuse(`${who} marks the clean-up done itself`, await rpc(ctx, acc, 'zorvi_relay_cleanup_done', { p_user_id: w.a.id, p_bucket_id: BUCKET, p_paths: [path] }));
  }
}

/** The queued file keeps its bytes, and its MR reads it only while still A's MR. Revokes that MR. */
async function attackQueuedFile(ctx: Ctx, w: World, qPath: string): Promise<void> {
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
    refusal(o) ? ctx.tally.refused(ctx.group) : ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  const queuedFile = `/storage/v1/object/authenticated/zorvi-queued-delivery/${qPath}`;
  control("A's MR cannot read its queued file", !refusal(await ctx.call('GET', queuedFile, { token: w.m.token })));
  mustRefuse('A replaces its queued file', await ctx.call('POST', `/storage/v1/object/zorvi-queued-delivery/${qPath}`, { token: w.a.token, body: 'other', headers: { 'content-type': 'application/pdf', 'x-upsert': 'true' } }));
  mustRefuse('A writes an unregistered file in its own folder', await ctx.call('POST', `/storage/v1/object/zorvi-queued-delivery/${w.a.id}/free.pdf`, { token: w.a.token, body: 'pdf', headers: { 'content-type': 'application/pdf' } }));
  await ctx.call('DELETE', '/storage/v1/object/zorvi-queued-delivery', { token: w.a.token, json: { prefixes: [qPath] } });
  const kept = await ctx.call('GET', queuedFile, { token: w.a.token });
  control('the queued file was replaced or removed by a user', isAnswer(kept) && kept.status === 200 && kept.text === 'pdf');
  await rpc(ctx, w.a, 'zorvi_revoke_member', { p_member_id: w.memberId, p_installation_id: w.aInstallation });
  mustRefuse('revoked MR reads its queued file', await ctx.call('GET', queuedFile, { token: w.m.token }));
}
