import {
  enrollCompletedProject as enrollInLedger,
  kickCloudSyncSoon as kickSoonInLedger,
  noteCloudProjectDeleted as noteDeletedInLedger,
} from './cloud/ledger';

// The project store's hooks into cloud sync, as the store's events call them. Each call is also
// kept in a short list, so the store's own tests can see what it asked for.

export type CloudHookCall =
  | { hook: 'kickCloudSyncSoon' }
  | { hook: 'enrollCompletedProject'; projectId: string }
  | { hook: 'noteCloudProjectDeleted'; projectId: string; cloudKey: string; dismissOnly: boolean; dismissKey: string };

const calls: CloudHookCall[] = [];
const MAX_CALLS = 500;

function record(call: CloudHookCall): void {
  calls.push(call);
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
}

/** Starts the cloud-sync pass soon (a 4000 ms timer restarted by each call). */
export function kickCloudSyncSoon(): void {
  record({ hook: 'kickCloudSyncSoon' });
  kickSoonInLedger();
}

/** Records a finished project in the cloud ledger as pending. */
export async function enrollCompletedProject(projectId: string): Promise<void> {
  record({ hook: 'enrollCompletedProject', projectId });
  await enrollInLedger(projectId);
}

/** Forgets a deleted project in the ledger: dismissed (foreign) or queued for cloud deletion. */
export async function noteCloudProjectDeleted(projectId: string, cloudKey: string = projectId, dismissOnly = false, dismissKey = ''): Promise<void> {
  record({ hook: 'noteCloudProjectDeleted', projectId, cloudKey, dismissOnly, dismissKey });
  await noteDeletedInLedger(projectId, cloudKey, dismissOnly, dismissKey);
}

/** The calls recorded so far, oldest first. */
export function cloudHookCalls(): readonly CloudHookCall[] {
  return calls;
}

export function clearCloudHookCalls(): void {
  calls.length = 0;
}
