/*
 * Collects the pending sample tasks due before the end of today and totals them per product label.
 * The range has no lower bound, so promises left over from earlier days are included, and those
 * due before `now` are flagged overdue. The item list is built first, and the totals and doctor
 * counts are derived from it.
 */
import { listPendingTasks, todayRange } from './futureWork';
import { openLoopReasonLabel } from './labels';
import type { Doctor, FollowUpTask } from './types';

// Which promised samples to carry today, per doctor and summed per product. No stock is kept.

export interface SampleLoadoutItem {
  doctor: Doctor;
  task: FollowUpTask;
  productLabel: string;
  /**
   * The trimmed product name, or the task's reason label when the name is missing or blank. Totals
   * are grouped by this exact text.
   */
  quantity: number | null;
  overdue: boolean;
}

export interface SampleProductTotal {
  productLabel: string;
  /**
   * Null when at least one task of the product has no quantity.
   */
  totalQuantity: number | null;
  doctorCount: number;
}

export interface SampleLoadout {
  hasInventoryData: false;
  totalCommitments: number;
  doctorCount: number;
  items: SampleLoadoutItem[];
  byProduct: SampleProductTotal[];
}

export async function buildTodaySampleLoadout(now: number = Date.now()): Promise<SampleLoadout> {
  const { end } = todayRange();
  const items: SampleLoadoutItem[] = (await listPendingTasks())
    .filter(({ task }) => task.type === 'sample_followup' && task.dueAt < end)
    .map(({ doctor, task }) => ({
      doctor,
      task,
      productLabel: task.sampleProductName?.trim() || openLoopReasonLabel(task),
      quantity: task.sampleQuantity ?? null,
      overdue: task.dueAt < now,
    }));
  const groups = new Map<string, { sum: number; missing: boolean; doctors: Set<string> }>();
  for (const item of items) {
    const group = groups.get(item.productLabel) ?? { sum: 0, missing: false, doctors: new Set<string>() };
    // One unknown quantity spoils the whole total: 2 and 3 give 5, but 2 and null give null, not
    // 2.
    if (item.quantity == null) group.missing = true;
    else group.sum += item.quantity;
    // A set, so a doctor with two tasks for one product counts once.
    group.doctors.add(item.doctor.id);
    groups.set(item.productLabel, group);
  }
  return {
    hasInventoryData: false,
    totalCommitments: items.length,
    doctorCount: new Set(items.map((i) => i.doctor.id)).size,
    items,
    byProduct: [...groups].map(([productLabel, g]) => ({ productLabel, totalQuantity: g.missing ? null : g.sum, doctorCount: g.doctors.size })),
  };
}
