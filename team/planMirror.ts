// Mirrors of the MR's plan entries and product promotions to the manager. Sending arrives with
// team sync; until then each call is kept in memory and never rejects.

export type PlanEntryStatus = 'pending' | 'completed' | 'missed' | 'rescheduled';

export interface TodayPlanEntrySync {
  localEntryId: string;
  doctorName: string;
  status: PlanEntryStatus;
  reasonLabel: string;
  outcome: string | null;
  entryTimeMs: number;
}

export interface ProductPromotion {
  localEntryId: string;
  canonicalDoctorId: string | null;
  doctorName: string;
  projectName: string;
  pagesShownCount: number;
  detailingDurationMs: number;
  rxExpected: boolean;
  samplesRequested: boolean;
  feedbackExcerpt: string | null;
  visitAt: number;
}

const MAX_KEPT = 500;
const planEntries: TodayPlanEntrySync[] = [];
const promotions: ProductPromotion[] = [];

function keepNewest<T extends { localEntryId: string }>(list: T[], item: T): void {
  const at = list.findIndex((x) => x.localEntryId === item.localEntryId);
  if (at >= 0) list.splice(at, 1);
  list.push(item);
  if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
}

export async function syncTodayPlanEntry(entry: TodayPlanEntrySync): Promise<void> {
  keepNewest(planEntries, { ...entry });
}

export async function syncProductPromotion(promotion: ProductPromotion): Promise<void> {
  keepNewest(promotions, { ...promotion });
}

export function recordedPlanEntries(): readonly TodayPlanEntrySync[] {
  return planEntries;
}

export function recordedProductPromotions(): readonly ProductPromotion[] {
  return promotions;
}

export function clearRecordedTeamMirrors(): void {
  planEntries.length = 0;
  promotions.length = 0;
}
