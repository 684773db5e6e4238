/*
 * Puts five team queues through the same two checks, driven by a table of their storage keys,
 * flush functions, procedures and roles. Each case writes records straight into device storage,
 * sets the user and role, runs one flush, then compares the calls the stub received with what is
 * left in storage. The role decides the outcome: a permitted one sends both records, while a held
 * one must cause no call and lose nothing.
 */
import { QUEUED_FOR_FIELD, globalKeys } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { startRpcStub, type RpcStub } from '../test/rpcStub';
import { flushPendingVisitEvidenceCompletions } from './managerTaskCompletion';
import { flushPendingManagerTaskUpdates } from './managerTaskOutbox';
import { flushPendingMrSync } from './mrSyncQueue';
import { flushPendingMrWork } from './mrWorkQueue';
import { flushPendingProductPromotionSync } from './planMirror';

// Each team outbox reads what earlier builds stored under its key (records without a user stamp),
// sends it through its procedure for the roles that may send, and keeps what was refused.

let stub: RpcStub;
// Each case gets its own stub, so `stub.calls` starts empty and index 0 is that case's first call.
beforeEach(async () => {
  stub = await startRpcStub();
});
// Role and user are module-level state that would otherwise carry over into the next case.
afterEach(async () => {
  setRoleSnapshot(null);
  setSignedInUser(null);
  await stub.close();
});

/**
 * At UTC+5:30 this is 01:30 on 29 December. The plan row expects '2026-12-29' from localDateKey,
 * which reads the process's time zone, so the case depends on running in a zone where that day has
 * already begun.
 */
const at = Date.parse('2026-12-28T20:00:00.000Z'); // 29 Dec in India

/**
 * In each row, `sends` is one role and plan mode that may send, `holds` lists pairs that may not,
 * and `params` is the exact call expected for the first stored record. The second record is the
 * one that gets refused. Optional fields left out of a record must arrive as null: 'ev1' has no
 * doctorId, so p_doctor_id is null. The promotion key carries the user id because that queue is
 * kept per account, so it matches only when 'mr-1' is signed in; the other four use device-wide
 * keys.
 */
const queues = [
  {
    name: 'today-plan mirror',
    key: globalKeys.mrSyncQueue.key,
    flush: flushPendingMrSync,
    rpc: 'zorvi_sync_today_plan_entry',
    sends: ['mr', 'manager'],
    holds: [['mr', 'normal'], ['admin', 'manager']],
    stored: [
      { localEntryId: 'visit:v1', doctorName: 'Dr A', status: 'completed', reasonLabel: 'Visit', outcome: 'Interested', entryTimeMs: at, enqueuedAt: at },
      { localEntryId: 'task:t1', doctorName: 'Dr B', status: 'pending', reasonLabel: null, outcome: null, entryTimeMs: at, enqueuedAt: at },
    ],
    params: {
      p_installation_id: expect.any(String),
      p_local_entry_id: 'visit:v1',
      p_plan_date: '2026-12-29',
      p_doctor_name: 'Dr A',
      p_status: 'completed',
      p_reason_label: 'Visit',
      p_outcome: 'Interested',
      p_entry_time: '2026-12-28T20:00:00.000Z',
    },
  },
  {
    name: 'work-event mirror',
    key: globalKeys.mrWorkQueue.key,
    flush: flushPendingMrWork,
    rpc: 'zorvi_sync_mr_work_event',
    sends: ['mr', 'manager'],
    holds: [['mr', 'normal']],
    stored: [
      { id: 'ev1', timestamp: at, localDate: '2026-12-29', type: 'VISIT_COMPLETED', title: 'Dr A', summary: 'Visit completed' },
      { id: 'ev2', timestamp: at, localDate: '2026-12-29', type: 'TASK_CREATED', title: 'Dr B', summary: 'Task', doctorId: 'd2' },
    ],
    params: {
      p_installation_id: expect.any(String),
      p_local_event_id: 'ev1',
      p_event_at: '2026-12-28T20:00:00.000Z',
      p_event_date: '2026-12-29',
      p_event_type: 'VISIT_COMPLETED',
      p_title: 'Dr A',
      p_summary: 'Visit completed',
      p_doctor_id: null,
    },
  },
  {
    name: 'manager-task outbox',
    key: globalKeys.managerTaskOutbox.key,
    flush: flushPendingManagerTaskUpdates,
    rpc: 'zorvi_manager_task_transition_v2',
    sends: ['mr', 'normal'],
    holds: [['admin', 'manager']],
    stored: [
      { taskId: 't1', status: 'skipped', expectedVersion: 3, clientMutationId: 'c-1', skippedReason: '', queuedAt: at },
      { taskId: 't2', status: 'completed', expectedVersion: 1, clientMutationId: 'c-2', skippedReason: null, queuedAt: at },
    ],
    params: {
      p_installation_id: expect.any(String),
      p_task_id: 't1',
      p_status: 'skipped',
      p_expected_version: 3,
      p_client_mutation_id: 'c-1',
      p_skip_reason: null,
    },
  },
  {
    name: 'product-promotion mirror',
    key: 'zorvi_product_promotion_queue_v1::u:mr-1',
    flush: flushPendingProductPromotionSync,
    rpc: 'zorvi_sync_product_promotion',
    sends: ['mr', 'manager'],
    holds: [['mr', 'normal'], ['admin', 'manager']],
    stored: [
      { localEntryId: 'd1:v1', canonicalDoctorId: 'c1', doctorName: 'Dr A', projectName: 'Cardio', pagesShownCount: 2, detailingDurationMs: 0, rxExpected: false, samplesRequested: true, feedbackExcerpt: null, visitAt: at },
      { localEntryId: 'd1:v2', canonicalDoctorId: 'c1', doctorName: 'Dr A', pagesShownCount: 1, detailingDurationMs: 5, rxExpected: false, samplesRequested: false, feedbackExcerpt: 'ok', visitAt: at },
    ],
    params: {
      p_installation_id: expect.any(String),
      p_local_entry_id: 'd1:v1',
      p_canonical_doctor_id: 'c1',
      p_doctor_name: 'Dr A',
      p_visit_at: '2026-12-28T20:00:00.000Z',
      p_project_name: 'Cardio',
      p_pages_shown_count: 2,
      p_detailing_duration_ms: 0,
      p_rx_expected: false,
      p_samples_requested: true,
      p_feedback_excerpt: null,
    },
  },
  {
    name: 'visit-evidence outbox',
    key: globalKeys.managerTaskEvidenceOutbox.key,
    flush: flushPendingVisitEvidenceCompletions,
    rpc: 'zorvi_manager_task_complete_for_visit_v2',
    sends: ['mr', 'normal'],
    holds: [['admin', 'manager']],
    stored: [
      { canonicalDoctorId: 'c1', completionVisitId: 'v1', canonicalProjectId: null, canonicalPageIds: [], queuedAt: at },
      { canonicalDoctorId: 'c2', completionVisitId: 'v2', canonicalProjectId: 'p1', canonicalPageIds: ['g1'], queuedAt: at },
    ],
    params: {
      p_installation_id: expect.any(String),
      p_canonical_doctor_id: 'c1',
      p_completion_visit_id: 'v1',
      p_canonical_project_id: null,
      p_canonical_page_ids: [],
    },
  },
] as const;

describe.each(queues)('$name', (q) => {
  it('sends what earlier builds stored, in order, for a role that may send, and keeps what was refused', async () => {
    // Written directly to storage rather than through enqueue, so the records carry no user stamp
    // and the queue has to accept them as they are.
    host().kvData.set(q.key, JSON.stringify(q.stored));
    setSignedInUser('mr-1');
    // Compares by reference, so only the first call is answered with ok true and the second record
    // is refused. It relies on the stub having recorded a call before it asks for the answer.
    stub.answer = (call) => ({ body: { ok: call.params === stub.calls[0].params } });
    setRoleSnapshot(q.sends[0], q.sends[1]);
    await q.flush();
    // Two records give exactly two calls: the refused one is not tried again within the same pass.
    // Filtering by name leaves out other procedures the flush may call.
    expect(stub.calls.map((c) => c.name).filter((n) => n === q.rpc)).toEqual([q.rpc, q.rpc]);
    expect(stub.calls[0].params).toEqual(q.params);
    // The delivered record is gone, and the refused one stays with its fields unchanged plus the
    // stamp of the user who was signed in during the flush.
    expect(JSON.parse(host().kvData.get(q.key) ?? '')).toEqual([{ ...q.stored[1], [QUEUED_FOR_FIELD]: 'mr-1' }]);
  });

  // Each pair is spread into role and plan mode, so a queue with two pairs gets two cases.
  it.each(q.holds)('holds everything for role %s in plan mode %s', async (role, mode) => {
    host().kvData.set(q.key, JSON.stringify(q.stored));
    setSignedInUser('u-2');
    setRoleSnapshot(role, mode);
    await q.flush();
    // No name filter here: a held role must not reach the backend through any procedure.
    expect(stub.calls).toEqual([]);
    // Holding is not dropping: both records must still be stored for a later pass under a role
    // that may send.
    expect(JSON.parse(host().kvData.get(q.key) ?? '')).toHaveLength(2);
  });
});
