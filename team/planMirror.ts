import {
  adoptAccountScopedKey,
  createDurableQueue,
  getInstallationId,
  getLinkedMr,
  getRoleSnapshot,
  getSignedInUserId,
  isTeamMrSnapshot,
  oneByOne,
  sharedValueBases,
  supabase,
} from '../core';
import type { ProductPromotion, TodayPlanEntrySync, WorkEventForMirror } from './mirrorTypes';
import { mrSyncQueue, sendPlanEntry } from './mrSyncQueue';
import { mrWorkQueue, sendWorkEvent, type MirroredWorkEvent } from './mrWorkQueue';
import { isRecordWith, localDateKey, settledOk } from './queueParts';

// The three mirrors of a team MR's field work: each record is sent at once and waits in its
// durable queue when the send fails. Work events and plan entries are mirrored only for a team MR
// (anything else is dropped); promotions are always queued and sent once the account is one.
// Nothing here rejects or reaches the user.

export type { PlanEntryStatus, ProductPromotion, TodayPlanEntrySync, WorkEventForMirror } from './mirrorTypes';

export const PRODUCT_PROMOTION_QUEUE_LIMIT = 500;
export const PRODUCT_PROMOTION_RPC = 'zorvi_sync_product_promotion';
const EXCERPT_LIMIT = 140;
const RECENT_LIMIT = 500;

// What this run was asked to mirror, newest last, one per entry id: what the work surfaces of
// this run (and their tests) read back without the backend.
const planEntries: TodayPlanEntrySync[] = [];
const promotions: ProductPromotion[] = [];

function keepNewest<T extends { localEntryId: string }>(list: T[], item: T): void {
  const at = list.findIndex((x) => x.localEntryId === item.localEntryId);
  if (at >= 0) list.splice(at, 1);
  list.push(item);
  if (list.length > RECENT_LIMIT) list.splice(0, list.length - RECENT_LIMIT);
}

async function sendPromotion(p: ProductPromotion): Promise<boolean> {
  return settledOk(
    await supabase.rpc(PRODUCT_PROMOTION_RPC, {
      p_installation_id: await getInstallationId(),
      p_local_entry_id: p.localEntryId,
      p_canonical_doctor_id: p.canonicalDoctorId,
      p_doctor_name: p.doctorName,
      p_visit_at: new Date(p.visitAt).toISOString(),
      p_project_name: p.projectName ?? null,
      p_pages_shown_count: p.pagesShownCount,
      p_detailing_duration_ms: p.detailingDurationMs || 0,
      p_rx_expected: p.rxExpected,
      p_samples_requested: p.samplesRequested,
      p_feedback_excerpt: p.feedbackExcerpt ? p.feedbackExcerpt.slice(0, EXCERPT_LIMIT) : null,
    }),
    'product-promotion',
  );
}

// Per account; a queue of builds before accounts goes to the first account that reads it.
export const productPromotionQueue = createDurableQueue<ProductPromotion>({
  name: 'product-promotion',
  key: (userId) => adoptAccountScopedKey(sharedValueBases.productPromotionQueue, userId),
  cap: PRODUCT_PROMOTION_QUEUE_LIMIT,
  sameId: { id: (p) => p.localEntryId, keep: 'newest-last' },
  isEntry: isRecordWith({ localEntryId: 'string', visitAt: 'number' }),
  canSend: () => isTeamMrSnapshot(getRoleSnapshot()),
  send: oneByOne(sendPromotion),
});

const isTeamMr = (): boolean => isTeamMrSnapshot(getRoleSnapshot());
// An app started without the backend knows its role only once the backend answers: what an MR
// the device last knew as a team MR does until then waits in its queue, which sends for a team
// MR only, instead of being dropped.
const roleUnknown = (): boolean => getRoleSnapshot() === null && getLinkedMr(getSignedInUserId()) === true;

/**
 * Mirrors one status of a plan entry: older queued statuses go first, then this one; it is
 * queued when the send fails. Only for a team MR; never rejects.
 */
export async function syncTodayPlanEntry(entry: TodayPlanEntrySync): Promise<void> {
  keepNewest(planEntries, { ...entry });
  if (!isTeamMr()) {
    if (roleUnknown()) await mrSyncQueue.enqueue({ ...entry, reasonLabel: entry.reasonLabel ?? null, enqueuedAt: Date.now() }).catch(() => false);
    return;
  }
  try {
    mrSyncQueue.start();
    await mrSyncQueue.flush();
    if (await sendPlanEntry(entry)) return;
  } catch {
    // Queued below.
  }
  await mrSyncQueue.enqueue({ ...entry, reasonLabel: entry.reasonLabel ?? null, enqueuedAt: Date.now() }).catch(() => false);
}

/** Mirrors one work-log event, queued once when the send fails. Only for a team MR; never rejects. */
export async function syncMrWorkEvent(event: WorkEventForMirror): Promise<void> {
  if (!isTeamMr() && !roleUnknown()) return;
  const mirrored: MirroredWorkEvent = {
    id: event.id,
    timestamp: event.timestamp,
    localDate: localDateKey(event.timestamp),
    type: event.type,
    title: event.title ?? '',
    summary: event.summary ?? '',
    ...(event.doctorId ? { doctorId: event.doctorId } : {}),
  };
  if (!isTeamMr()) {
    await mrWorkQueue.enqueue(mirrored).catch(() => false);
    return;
  }
  try {
    mrWorkQueue.start();
    await mrWorkQueue.flush();
    if (await sendWorkEvent(mirrored)) return;
  } catch {
    // Queued below.
  }
  await mrWorkQueue.enqueue(mirrored).catch(() => false);
}

/** Queues one visit's promotion (replacing a queued one of the same visit) and starts a pass. */
export async function syncProductPromotion(promotion: ProductPromotion): Promise<void> {
  keepNewest(promotions, { ...promotion });
  productPromotionQueue.start();
  await productPromotionQueue.enqueue({ ...promotion }).catch(() => false);
  void productPromotionQueue.flush();
}

/** One resend pass of the promotion queue, for a team MR only; keeps what fails. */
export async function flushPendingProductPromotionSync(): Promise<void> {
  productPromotionQueue.start();
  await productPromotionQueue.flush();
}

/** The plan-entry statuses this run was asked to mirror, one per entry id, newest last. */
export function recordedPlanEntries(): readonly TodayPlanEntrySync[] {
  return planEntries;
}

/** The promotions this run was asked to mirror, one per visit, newest last. */
export function recordedProductPromotions(): readonly ProductPromotion[] {
  return promotions;
}

export function clearRecordedTeamMirrors(): void {
  planEntries.length = 0;
  promotions.length = 0;
}
