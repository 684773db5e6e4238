// Row changes: each committed change goes to the members whose filters it matches and who may read the row.
import type { RequestContext, RowChange } from './pg/types';
import type { ChangeCondition } from './realtime-filters';
import { type Member, type RealtimeState, type Subscription, errText, log, toMember } from './realtime-state';
import { alive, scheduleRecheck } from './realtime-channels';
import { callersVisibility, pick, tableInfo } from './realtime-access';

// ---- row changes -------------------------------------------------------------------------------

function subsFor(m: Member, change: RowChange): number[] {
  return m.subs
    .filter(
      (sub) =>
        (sub.event === '*' || sub.event === change.type) &&
        (sub.schema === '*' || sub.schema === change.schema) &&
        (sub.table === undefined || sub.table === change.table),
    )
    .map((sub) => sub.id);
}

/** One committed change to every subscriber whose policies let it read the row (checked now, after commit). */
async function deliverChange(s: RealtimeState, change: RowChange): Promise<void> {
  const interested: [Member, number[]][] = [];
  for (const conn of s.connections) {
    for (const m of conn.channels.values()) {
      if (m.subs.length === 0 || !m.open) continue;
      const ids = subsFor(m, change);
      if (ids.length) interested.push([m, ids]);
    }
  }
  if (interested.length === 0) return;
  const info = await tableInfo(s, change.schema, change.table);
  if (!info?.published) return;
  const key = pick(change.type === 'DELETE' ? change.old_record : change.record, info.primaryKey);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    eventType: change.type,
    type: change.type,
    columns: info.columns,
    errors: null,
  };
  // As the hosted service sends them under row-level security, an update's and a delete's old
  // record carry the primary key only.
  if (change.type !== 'DELETE') data.record = change.record;
  if (change.type !== 'INSERT') data.old_record = key;

  // One check per caller: its subscriptions' filters are evaluated together.
  const callers = new Map<string, { ctx: RequestContext; sets: ChangeCondition[][]; index: Map<string, number>; members: [Member, Subscription[]][] }>();
  for (const [m, subIds] of interested) {
    if (!alive(s, m) || !m.rights.read) continue;
    let c = callers.get(m.identity);
    if (!c) callers.set(m.identity, (c = { ctx: m.ctx, sets: [], index: new Map(), members: [] }));
    const subs = m.subs.filter((sub) => subIds.includes(sub.id));
    for (const sub of subs) {
      const k = JSON.stringify(sub.conditions);
      if (!c.index.has(k)) {
        c.index.set(k, c.sets.length);
        c.sets.push(sub.conditions);
      }
    }
    c.members.push([m, subs]);
  }
  // A deleted row is checked with its old values put back, so it too reaches only its readers.
  const values = (change.type === 'DELETE' ? change.old_record : change.record) ?? {};
  const list = [...callers.values()];
  const visibility = await callersVisibility(s, change.schema, change.table, info, values, list);
  for (const [n, c] of list.entries()) {
    const visible = visibility[n];
    for (const [m, subs] of c.members) {
      const passing = subs.filter((sub) => visible[c.index.get(JSON.stringify(sub.conditions)) ?? -1] === true).map((sub) => sub.id);
      if (passing.length && m.open) toMember(m, 'postgres_changes', { ids: passing, data });
    }
  }
}

export function onCommit(s: RealtimeState, changes: RowChange[]): void {
  if (s.closed) return;
  s.changeQueue = s.changeQueue
    .then(async () => {
      for (const change of changes) {
        try {
          await deliverChange(s, change);
        } catch (e) {
          log(`row change delivery failed: ${errText(e)}`);
        }
      }
    })
    .catch((e) => log(`row change delivery failed: ${errText(e)}`));
  if (changes.some((c) => c.type !== 'INSERT')) scheduleRecheck(s);
}

