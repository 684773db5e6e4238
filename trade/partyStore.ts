import { AccountScopeNotReadyError, getSignedInUserId, messageOf, newRecordId } from '../core';
import type { GeoFenceSample } from '../location';
import { randomUUID } from '../platform/crypto';
import { queueWorkingDataSync, type WorkingDataPartition } from '../team';
import { localDateKey } from './dates';
import { tradeServices } from './ports';
import {
  TradeStoreError,
  isSafeTradeId,
  readAllRecords,
  readAllRecordsChecked,
  readAllRecordsStrict,
  readRecord,
  readRecordChecked,
  tradeDir,
  withRecordChange,
  writeRecord,
  writeRecords,
} from './recordFile';
import type { PartyProfileInput, PartyVisitBase, TradeTask } from './types';

// One design for the two trade party stores (chemists and stockists): a record per party with its
// profile, saved position, visit log and follow-up tasks. The stores never call the backend.

export interface PartyRecord<V extends PartyVisitBase> {
  id: string;
  canonicalId: string;
  name: string;
  status: 'active' | 'archived';
  updatedAt: number;
  lastVisitAt: number | null;
  totalVisits: number;
  geo: PartyVisitBase['geo'];
  visits: V[];
  tasks: TradeTask[];
}

export interface PartyConfig<R extends PartyRecord<V>, V extends PartyVisitBase, C, VI> {
  folder: string;
  kind: 'chemist' | 'stockist';
  /** Names the store in warnings. */
  tag: string;
  /** The record of a new party, fields in their stored order. */
  build(input: C, id: string, canonicalId: string, now: number): R;
  /** The visit fields after `startedAt`, in their stored order. */
  visit(input: VI, id: string, startedAt: number): V;
  /** The rows of the working-data partition: the visit, then the party's own fields. */
  row(record: R, visit: V): unknown;
  category: string;
}

const trim = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export { trim as trimText };


/** A new party's record: the shared fields around the kind's own (`own`), in their stored order. */
export function newPartyRecord<O extends object>(input: PartyProfileInput, own: O, id: string, canonicalId: string, now: number) {
  return {
    id,
    canonicalId,
    name: trim(input.name),
    ...own,
    area: trim(input.area),
    territoryId: input.territoryId ?? null,
    clusterId: input.clusterId ?? null,
    phone: trim(input.phone),
    address: trim(input.address),
    notes: trim(input.notes),
    geo: null,
    status: 'active' as const,
    createdAt: now,
    updatedAt: now,
    lastVisitAt: null,
    totalVisits: 0,
    visits: [],
    tasks: [],
  };
}

/** A new visit: the shared fields around the kind's own (`own`), in their stored order. */
export function newPartyVisit<O extends object>(input: { notes?: string; geo?: PartyVisitBase['geo'] }, own: O, id: string, startedAt: number) {
  return { id, startedAt, notes: trim(input.notes), ...own, geo: input.geo ?? null };
}

function normalise<R extends PartyRecord<PartyVisitBase>>(record: R): R {
  if (!Array.isArray(record.visits)) record.visits = [];
  if (!Array.isArray(record.tasks)) record.tasks = [];
  return record;
}

/**
 * Reads, changes and writes one record on its chain; null (nothing written) without a record.
 * A record file that is there but cannot be read rejects: the change was not made, and its caller
 * must not take it for a missing record.
 */
function changeRecord<R extends PartyRecord<PartyVisitBase>, T>(
  folder: string,
  id: string,
  apply: (record: R) => T | null,
  userId: string | null,
): Promise<{ record: R; value: T } | null> {
  if (!isSafeTradeId(id) || !userId) return Promise.resolve(null);
  return withRecordChange(userId, folder, id, async () => {
    // A change asked for by one account never lands in another's folder.
    if (getSignedInUserId() !== userId) return null;
    const dir = await tradeDir(folder);
    const found = await readRecordChecked<R>(dir, id);
    if (!found) return null;
    const record = normalise(found);
    const value = apply(record);
    if (value === null) return null;
    await writeRecord(dir, record);
    return { record, value };
  });
}

/** The follow-up task operations of a party store. */
function partyTaskOps<R extends PartyRecord<PartyVisitBase>>(folder: string) {
  const change = <T>(id: string, apply: (record: R) => T | null) => changeRecord<R, T>(folder, id, apply, getSignedInUserId());
  async function createFollowUp(id: string, task: { type: string; reason: string; dueAt: number }): Promise<R | null> {
    const done = await change(id, (record) => {
      const now = Date.now();
      record.tasks.push({ id: newRecordId(now), type: task.type, reason: trim(task.reason), dueAt: task.dueAt, status: 'pending', createdAt: now, completedAt: null });
      record.updatedAt = now;
      return true;
    });
    return done?.record ?? null;
  }

  async function completeTask(id: string, taskId: string): Promise<R | null> {
    const done = await change(id, (record) => {
      const task = record.tasks.find((t) => t.id === taskId);
      if (!task) return null;
      const now = Date.now();
      task.status = 'done';
      task.completedAt = now;
      record.updatedAt = now;
      return true;
    });
    return done?.record ?? null;
  }

  async function rescheduleTask(id: string, taskId: string, dueAt: number): Promise<R | null> {
    const done = await change(id, (record) => {
      const task = record.tasks.find((t) => t.id === taskId);
      if (!task) return null;
      task.dueAt = dueAt;
      record.updatedAt = Date.now();
      return true;
    });
    return done?.record ?? null;
  }

  return { createFollowUp, completeTask, rescheduleTask };
}

/** What a logged visit sets off besides the record: the joint-work mark and the visit's position. */
function partyVisitEffects<R extends PartyRecord<V>, V extends PartyVisitBase, C, VI>(
  config: PartyConfig<R, V, C, VI>,
  change: <T>(id: string, apply: (record: R) => T | null, userId?: string | null) => Promise<{ record: R; value: T } | null>,
) {
  async function applyGeoSample(userId: string, id: string, visitId: string, sample: GeoFenceSample): Promise<void> {
    await change(
      id,
      (record) => {
        const visit = record.visits.find((v) => v.id === visitId);
        if (!visit) return null;
        visit.geo = sample.geo;
        visit.geoFenceStatus = sample.geoFenceStatus;
        return true;
      },
      userId,
    );
  }

  async function sampleVisit(userId: string, id: string, visitId: string, saved: R['geo']): Promise<void> {
    try {
      const sample = await tradeServices().sampleAndEvaluateGeoFence(saved ?? null);
      if (sample) await applyGeoSample(userId, id, visitId, sample);
    } catch (error) {
      console.warn(`[${config.tag}] visit position not saved:`, messageOf(error));
    }
  }

  async function activeSession(): Promise<{ id: string } | null> {
    const services = tradeServices();
    try {
      return services.hasActiveJointWorkSession() ? await services.getActiveJointWorkSession() : null;
    } catch {
      // optional: joint work never stands in the way of a logged visit; it goes untagged.
      return null;
    }
  }

  function markJointVisit(record: R, visitId: string): void {
    try {
      void tradeServices()
        .recordJointVisit({ kind: config.kind, canonicalId: record.canonicalId, name: record.name, visitId })
        .catch(() => undefined);
    } catch {
      // Joint work never stands in the way of a logged visit.
    }
  }

  return { sampleVisit, activeSession, markJointVisit };
}

/** The parties a list shows: not archived, the latest changed first. */
function listed<R extends PartyRecord<PartyVisitBase>>(all: R[]): R[] {
  return all
    .filter((r) => r.status !== 'archived')
    .map(normalise)
    .sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
}

/** The screens' reads of a party store: a record file or folder that cannot be read rejects instead of reading as nothing. */
function partyCheckedReads<R extends PartyRecord<PartyVisitBase>>(folder: string) {
  async function getChecked(id: string): Promise<R | null> {
    if (!isSafeTradeId(id)) return null;
    let dir: string;
    try {
      dir = await tradeDir(folder);
    } catch (error) {
      if (error instanceof AccountScopeNotReadyError) return null;
      throw error;
    }
    const record = await readRecordChecked<R>(dir, id);
    return record ? normalise(record) : null;
  }
  const listChecked = async (): Promise<R[]> => listed(await readAllRecordsChecked<R>(folder));
  return { getChecked, listChecked };
}

/** The backup's restore of a party store: whole records written as given. */
function partyRestores<R extends PartyRecord<PartyVisitBase>>(folder: string) {
  /** Writes a whole record as given (backup restore); refuses a record whose id cannot name a file. */
  async function restoreRecord(record: R): Promise<void> {
    if (!record || typeof record !== 'object' || !isSafeTradeId(record.id)) throw new TradeStoreError('invalid_id');
    const dir = await tradeDir(folder);
    await withRecordChange(getSignedInUserId() ?? '', folder, record.id, () => writeRecord(dir, record));
  }

  /**
   * Writes many whole records as given (backup restore), as `restoreRecord` each: a record whose id
   * cannot name a file refuses them all, and a failure before they are moved into place leaves
   * every record as it was. `beforeEach` runs before each record in order.
   */
  async function restoreRecords(records: readonly R[], beforeEach?: () => void): Promise<void> {
    if (records.length === 0) return;
    const dir = await tradeDir(folder);
    const userId = getSignedInUserId() ?? '';
    await writeRecords(dir, records, (id, move) => withRecordChange(userId, folder, id, move), beforeEach);
  }
  return { restoreRecord, restoreRecords };
}

/** A visit added to its record, with the record's count and times. */
function addVisit<V extends PartyVisitBase>(record: PartyRecord<V>, visit: V, at: number): void {
  record.visits.push(visit);
  record.totalVisits = (Number(record.totalVisits) || 0) + 1;
  record.lastVisitAt = at;
  record.updatedAt = at;
}

export function createPartyStore<R extends PartyRecord<V>, V extends PartyVisitBase, C, VI extends { geo?: V['geo'] }>(config: PartyConfig<R, V, C, VI>) {
  const { folder } = config;

  async function get(id: string): Promise<R | null> {
    if (!isSafeTradeId(id)) return null;
    try {
      const record = await readRecord<R>(await tradeDir(folder), id);
      return record ? normalise(record) : null;
    } catch {
      // optional: the lenient lookup; screens and every change read with the checked reads.
      return null;
    }
  }

  const change = <T>(id: string, apply: (record: R) => T | null, userId = getSignedInUserId()) => changeRecord<R, T>(folder, id, apply, userId);
  const { sampleVisit, activeSession, markJointVisit } = partyVisitEffects(config, change);

  async function list(): Promise<R[]> {
    return listed(await readAllRecords<R>(folder));
  }

  async function listAllForBackup(): Promise<R[]> {
    return (await readAllRecordsStrict<R>(folder, `listAll${config.kind}RecordsForBackup`)).map(normalise);
  }

  async function findByCanonicalId(canonicalId: string): Promise<R | null> {
    if (!canonicalId) return null;
    return (await list()).find((r) => r.canonicalId === canonicalId) ?? null;
  }

  async function create(input: C): Promise<R> {
    const now = Date.now();
    const record = config.build(input, newRecordId(now), randomUUID(), now);
    const dir = await tradeDir(folder);
    await withRecordChange(getSignedInUserId() ?? '', folder, record.id, () => writeRecord(dir, record));
    return record;
  }

  async function update(id: string, changes: Partial<Omit<R, 'id'>>): Promise<R | null> {
    const done = await change(id, (record) => {
      const { id: _ignored, ...fields } = changes as Partial<R>;
      Object.assign(record, fields);
      record.updatedAt = Date.now();
      return true;
    });
    return done?.record ?? null;
  }

  async function setStatus(id: string, status: 'active' | 'archived'): Promise<void> {
    await change(id, (record) => {
      record.status = status;
      record.updatedAt = Date.now();
      return true;
    });
  }

  async function logVisit(id: string, input: VI = {} as VI): Promise<R | null> {
    const userId = getSignedInUserId();
    if (!userId || !isSafeTradeId(id)) return null;
    const session = await activeSession();
    const startedAt = Date.now();
    const done = await change(
      id,
      (record) => {
        const visit = config.visit(input, newRecordId(startedAt), startedAt);
        if (session) visit.jointWorkSessionId = session.id;
        addVisit(record, visit, startedAt);
        return visit;
      },
      userId,
    );
    if (!done) return null;
    const { record, value: visit } = done;
    if (session) markJointVisit(record, visit.id);
    // The mirror keeps its own retries; the record on disk is what counts here.
    void Promise.resolve()
      .then(() => queueWorkingDataSync(config.category, localDateKey(startedAt)))
      .catch(() => undefined);
    if (!input.geo) void sampleVisit(userId, id, visit.id, record.geo);
    return record;
  }

  async function listPendingTasks(): Promise<{ record: R; task: TradeTask }[]> {
    const out: { record: R; task: TradeTask }[] = [];
    for (const record of await list()) for (const task of record.tasks) if (task.status === 'pending') out.push({ record, task });
    return out;
  }

  async function buildPartition(_memberId: string, date: string): Promise<WorkingDataPartition | null> {
    const rows: unknown[] = [];
    for (const record of await listAllForBackup()) {
      for (const visit of record.visits) if (localDateKey(visit.startedAt) === date) rows.push(config.row(record, visit));
    }
    return rows.length ? { date, category: config.category, count: rows.length, rows } : null;
  }

  return {
    get,
    list,
    ...partyCheckedReads<R>(folder),
    listAllForBackup,
    findByCanonicalId,
    create,
    update,
    archive: (id: string) => setStatus(id, 'archived'),
    restore: (id: string) => setStatus(id, 'active'),
    ...partyRestores<R>(folder),
    logVisit,
    ...partyTaskOps<R>(folder),
    listPendingTasks,
    buildPartition,
  };
}
