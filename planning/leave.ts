import { getInstallationId, newRecordId, sharedValueBases, supabase } from '../core';
import { createSyncedStore, sendOutcome } from './syncedRecords';

// Leave requests: saved on the device at once and, for an MR of a manager-run team, delivered to
// the backend, where the manager approves or rejects a pending one. The device sends only the
// MR's own states ("pending", "cancelled"), never a decision.

export type LeaveType = 'full_day' | 'half_day' | 'sick' | 'casual' | 'other';

export interface LeaveRequest {
  id: string;
  leaveType: LeaveType;
  fromDate: string;
  toDate: string;
  reason: string;
  status: string;
  statusNote: string | null;
  createdAt: number;
  updatedAt: number;
  syncedAt: number | null;
}

export interface LeaveInput {
  leaveType: LeaveType;
  fromDate: string;
  toDate: string;
  reason?: string;
}

export const LEAVE_SYNC_RPC = 'zorvi_sync_leave_request';
export const LEAVE_TABLE = 'zorvi_leave_requests';
export const LEAVE_FOLDER = 'zorvi-leave';

async function attemptSync(r: LeaveRequest): Promise<boolean | 'refused'> {
  return sendOutcome(
    await supabase.rpc(LEAVE_SYNC_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_entry_id: r.id,
      p_leave_type: r.leaveType,
      p_from_date: r.fromDate,
      p_to_date: r.toDate,
      p_status: r.status === 'cancelled' ? 'cancelled' : 'pending',
      p_reason: r.reason ? r.reason : null,
    }),
  );
}

const store = createSyncedStore<LeaveRequest>({
  name: 'leave',
  folder: LEAVE_FOLDER,
  queueBase: sharedValueBases.leaveSyncQueue,
  table: LEAVE_TABLE,
  send: attemptSync,
  awaitsDecision: (r) => r.status === 'pending',
});

/** Installs the store's listeners once: passes on foreground and online, and the decision pull on foreground. */
export function installLeaveSync(): void {
  store.install(() => pullMyLeaveDecisions());
}

export async function applyForLeave(input: LeaveInput): Promise<LeaveRequest> {
  installLeaveSync();
  const now = Date.now();
  return store.create({
    id: newRecordId(now),
    leaveType: input.leaveType,
    fromDate: input.fromDate,
    toDate: input.toDate,
    reason: String(input.reason ?? '').trim(),
    status: 'pending',
    statusNote: null,
    createdAt: now,
    updatedAt: now,
    syncedAt: null,
  });
}

/** Cancels a pending request and delivers the cancel; any other request comes back as stored; null when none. */
export async function cancelLeaveRequest(id: string): Promise<LeaveRequest | null> {
  installLeaveSync();
  let stored: LeaveRequest | null = null;
  let changed: LeaveRequest | null = null;
  try {
    changed = await store.update(id, (current) => {
      stored = current;
      return current.status === 'pending' ? { ...current, status: 'cancelled', updatedAt: Date.now() } : null;
    });
  } catch {
    return stored;
  }
  if (changed) {
    void store.deliver(changed);
    return changed;
  }
  return stored;
}

/** Every stored request, the latest first day first; rejects when the folder or a file cannot be read. */
export async function listLeaveRequests(): Promise<LeaveRequest[]> {
  installLeaveSync();
  return (await store.list()).sort((a, b) => (a.fromDate < b.fromDate ? 1 : a.fromDate > b.fromDate ? -1 : 0));
}

/** Whether an approved full-day leave covers the date (both ends included). */
export async function isApprovedFullDayLeave(dateKey: string): Promise<boolean> {
  try {
    return (await listLeaveRequests()).some((r) => r.status === 'approved' && r.leaveType === 'full_day' && r.fromDate <= dateKey && dateKey <= r.toDate);
  } catch {
    return false;
  }
}

export async function flushPendingLeaveSync(): Promise<void> {
  installLeaveSync();
  await store.flush();
}

export async function pullMyLeaveDecisions(): Promise<void> {
  installLeaveSync();
  await store.pull();
}

/** The queued request ids of the signed-in user (diagnostics and tests). */
export async function pendingLeaveIds(): Promise<string[]> {
  return (await store.pending()).map((q) => q.id);
}
