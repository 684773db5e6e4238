import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// Joint work coaching, territories and the manager's queued deliveries: only the MR's own manager
// coaches, keeps territories and assignments, and follows, cancels or retries its deliveries; its
// MR and other users change nothing and read none of them.

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

async function seedDelivery(ctx: Ctx, w: World, fileName: string): Promise<string | null> {
  const service = { token: ctx.serviceKey };
  const accounts = await ctx.call('GET', `/rest/v1/zorvi_accounts?owner_user_id=eq.${w.a.id}&select=id`, service);
  const accountId = isAnswer(accounts) && Array.isArray(accounts.json) ? obj(accounts.json[0]).id : null;
  if (!accountId || !w.memberId) return null;
  const made = await ctx.call('POST', '/rest/v1/zorvi_queued_deliveries', {
    ...service,
    headers: { prefer: 'return=representation' },
    json: {
      account_id: accountId,
      manager_user_id: w.a.id,
      mr_member_id: w.memberId,
      mr_user_id: w.m.id,
      storage_path: `${randomUUID()}/${fileName}`,
      file_name: fileName,
      mime_type: 'application/pdf',
      size_bytes: 10,
      sha256: 'b'.repeat(64),
      status: 'failed',
      failure_reason: 'checksum_mismatch',
      expires_at: new Date(Date.now() + 3_600_000).toISOString(),
    },
  });
  const row = isAnswer(made) && Array.isArray(made.json) ? obj(made.json[0]) : {};
  return typeof row.id === 'string' ? row.id : null;
}

export async function attackJointTerritory(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'joint-territory';
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const noLeak = (label: string, o: Awaited<ReturnType<Ctx['call']>>, sent = '') => {
    const shown = leaked(ctx, o, sent);
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.join(', ')}`);
    else ctx.tally.pass(ctx.group);
  };

  const fileName = `secret-delivery-of-A-${randomUUID().slice(0, 8)}.pdf`;
  ctx.canaries.add(fileName);
  const deliveryId = await seedDelivery(ctx, w, fileName);
  control('a delivery of A could not be seeded', deliveryId !== null);
  if (deliveryId) ctx.canaries.add(deliveryId);
  const listed = await rpc(ctx, w.a, 'zorvi_queue_delivery_list_for_manager', { p_installation_id: w.aInstallation });
  control("A does not see its own delivery", isAnswer(listed) && listed.text.includes(fileName));

  const strangers: [string, Account | null][] = [
    ['B', w.b],
    ['C', w.c],
    ['M', w.m],
    ['anon', null],
  ];
  for (const [who, account] of strangers) {
    mustRefuse(`${who} cancels A's delivery`, await rpc(ctx, account, 'zorvi_queue_delivery_cancel', { p_delivery_id: deliveryId }));
    mustRefuse(`${who} retries A's delivery`, await rpc(ctx, account, 'zorvi_queue_delivery_retry', { p_delivery_id: deliveryId }));
    noLeak(`${who} lists deliveries`, await rpc(ctx, account, 'zorvi_queue_delivery_list_for_manager', { p_installation_id: 'x' }));
    noLeak(`${who} expires stale deliveries`, await rpc(ctx, account, 'zorvi_queue_delivery_expire_stale', {}));
    mustRefuse(`${who} changes A's delivery row`, await ctx.call('PATCH', `/rest/v1/zorvi_queued_deliveries?id=eq.${deliveryId}`, { token: account?.token ?? null, headers: { prefer: 'return=representation' }, json: { status: 'available' } }));
  }
  mustRefuse("M lists its manager's deliveries", await rpc(ctx, w.m, 'zorvi_queue_delivery_list_for_manager', { p_installation_id: 'x' }));
  for (const [who, account] of [['B', w.b], ['C', w.c]] as const) {
    noLeak(`${who} reads the deliveries table`, await ctx.call('GET', '/rest/v1/zorvi_queued_deliveries?select=*', { token: account.token }));
  }
  const after = await rpc(ctx, w.a, 'zorvi_queue_delivery_list_for_manager', { p_installation_id: w.aInstallation });
  const row = isAnswer(after) && Array.isArray(obj(after.json).deliveries) ? (obj(after.json).deliveries as unknown[]).map(obj).find((d) => d.id === deliveryId) : undefined;
  control("A's delivery was changed by someone else", row?.status === 'failed');

  // Coaching and territories: the MR itself is no manager, and other owners keep off A's.
  const ids = w.team;
  mustRefuse('M coaches its own joint work', await rpc(ctx, w.m, 'zorvi_joint_work_add_coaching', { p_installation_id: 'x', p_session_id: ids?.sessionId ?? null, p_observation: 'self praise' }));
  noLeak("B reads M's joint work", await rpc(ctx, w.b, 'zorvi_manager_mr_joint_work', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null }), w.memberId ?? '');
  mustRefuse("B reads M's joint work", await rpc(ctx, w.b, 'zorvi_manager_mr_joint_work', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null }));
  for (const [who, account] of [['B', w.b], ['C', w.c], ['M', w.m]] as const) {
    mustRefuse(`${who} assigns M to A's territory`, await rpc(ctx, account, 'zorvi_mr_territory_assign', { p_installation_id: 'x', p_member_id: w.memberId, p_territory_id: ids?.territoryId ?? null }));
    mustRefuse(`${who} unassigns M from A's territory`, await rpc(ctx, account, 'zorvi_mr_territory_unassign', { p_installation_id: 'x', p_member_id: w.memberId, p_territory_id: ids?.territoryId ?? null }));
    mustRefuse(`${who} archives A's territory`, await rpc(ctx, account, 'zorvi_territory_set_status', { p_installation_id: 'x', p_territory_id: ids?.territoryId ?? null, p_status: 'archived' }));
    mustRefuse(`${who} adds a cluster to A's territory`, await rpc(ctx, account, 'zorvi_cluster_create', { p_installation_id: 'x', p_territory_id: ids?.territoryId ?? null, p_name: 'intruder' }));
    mustRefuse(`${who} renames A's cluster`, await rpc(ctx, account, 'zorvi_cluster_update', { p_installation_id: 'x', p_cluster_id: ids?.clusterId ?? null, p_name: 'intruder' }));
  }
  for (const [who, account] of [['B', w.b], ['C', w.c]] as const) {
    noLeak(`${who} lists territories`, await rpc(ctx, account, 'zorvi_territory_list', { p_installation_id: 'x' }));
    noLeak(`${who} lists assignments`, await rpc(ctx, account, 'zorvi_mr_territory_list', { p_installation_id: 'x', p_member_id: null }));
  }
  const mine = await rpc(ctx, w.a, 'zorvi_mr_territory_list', { p_installation_id: w.aInstallation, p_member_id: null });
  control("A's assignment of M was changed by someone else", isAnswer(mine) && Array.isArray(obj(mine.json).assignments) && (obj(mine.json).assignments as unknown[]).length === 1);
}
