/*
 * Flattens doctor records and the visits nested in them into rows grouped by category, and hands
 * the builders to the team module in a single registration call. Three builders take a date key,
 * read the records afresh on each call and keep what falls on that day; the fourth takes no date
 * and lists what is pending at the moment of the call. The builders share no state, so they can
 * run in any order.
 */
import { registerWorkingDataBuilder } from '../team';
import type { WorkingDataPartition } from '../team';
import { localDateKey } from './dates';
import { listAllDoctorRecordsForBackup } from './doctorStore';
import { followUpRowOf, listPendingTasks } from './futureWork';
import { doctorDisplayName } from './labels';
import { productPromotionOf } from './visits';

// The working-data partitions built from the doctor records for the manager's mirror.

function partition(date: string, category: string, rows: unknown[]): WorkingDataPartition | null {
  // A day without rows gives null rather than a partition with count 0, so callers must handle
  // both results.
  return rows.length ? { date, category, count: rows.length, rows } : null;
}

export async function buildVisitsPartition(_memberId: string, date: string): Promise<WorkingDataPartition | null> {
  const rows: unknown[] = [];
  for (const doctor of await listAllDoctorRecordsForBackup()) {
    for (const v of doctor.visits) {
      // The start decides the day: a visit from 23:50 to 00:20 is filed under the first day here,
      // but under the second by the promotion builder, which goes by the end.
      if (localDateKey(v.startAt) !== date) continue;
      rows.push({
        visitId: v.id,
        doctorId: doctor.id,
        canonicalDoctorId: doctor.canonicalId ?? null,
        doctorName: doctorDisplayName(doctor),
        projectId: v.projectId,
        projectName: v.projectName,
        startAt: v.startAt,
        endAt: v.endAt,
        duration: v.duration,
        outcome: v.outcome,
        contactStatus: v.contactStatus,
        note: v.note,
        followUpAt: v.followUpAt,
        viewedPageIds: v.viewedPageIds,
        pageIds: v.pageIds,
      });
    }
  }
  return partition(date, 'visits', rows);
}

export async function buildSentimentPartition(_memberId: string, date: string): Promise<WorkingDataPartition | null> {
  const rows: unknown[] = [];
  for (const doctor of await listAllDoctorRecordsForBackup()) {
    for (const v of doctor.visits) {
      for (const [pageId, s] of Object.entries(v.pageSentiments ?? {})) {
        // Each sentiment is dated by its own timestamp, not by its visit's start, so one visit can
        // give rows on two days.
        if (localDateKey(s.timestamp) !== date) continue;
        rows.push({
          visitId: v.id,
          doctorId: doctor.id,
          canonicalDoctorId: doctor.canonicalId ?? null,
          doctorName: doctorDisplayName(doctor),
          pageId,
          sentiment: s.sentiment,
          sequence: s.sequence,
          timestamp: s.timestamp,
        });
      }
    }
  }
  return partition(date, 'sentiment', rows);
}

export async function buildProductPromotionPartition(_memberId: string, date: string): Promise<WorkingDataPartition | null> {
  const rows: unknown[] = [];
  for (const doctor of await listAllDoctorRecordsForBackup()) {
    for (const v of doctor.visits) {
      // The null test comes first so that localDateKey gets only a set end time; a visit still
      // open is left out until it has one.
      if (v.endAt == null || v.contactStatus === 'missed' || localDateKey(v.endAt) !== date) continue;
      rows.push(productPromotionOf(doctor, v, doctorDisplayName(doctor)));
    }
  }
  return partition(date, 'product_promotion', rows);
}

/**
 * Unlike the daily builders this never returns null: with nothing pending it gives count 0 and an
 * empty list.
 */
export async function buildFollowUpsSnapshot(): Promise<WorkingDataPartition> {
  const rows = (await listPendingTasks()).map(({ doctor, task }) => followUpRowOf(doctor, task));
  return { date: null, category: 'follow_ups', count: rows.length, rows };
}

let registered = false;

/** Registers the four builders once; the store's index does this at load. */
export function registerDoctorWorkingDataBuilders(): void {
  if (registered) return;
  registered = true;
  // Each key here equals the category its builder writes into the partition; keep the two in step.
  registerWorkingDataBuilder('visits', buildVisitsPartition, 'daily');
  registerWorkingDataBuilder('sentiment', buildSentimentPartition, 'daily');
  registerWorkingDataBuilder('product_promotion', buildProductPromotionPartition, 'daily');
  registerWorkingDataBuilder('follow_ups', buildFollowUpsSnapshot, 'snapshot');
}
