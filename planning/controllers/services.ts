// What the planning screens read from subsystems above planning in the import order (trade work,
// attendance and its field notes, the team's manager-task calls). Those are handed in by the app's
// start-up; until then each read answers as empty and each change refuses.
import { listDoctors, type Doctor } from '../../doctors';
import { updateMrManagerTask } from '../../team';
import { tradeServices } from '../tradeServices';

import type { NextWorkItem, Territory, TradeParty } from './coreTypes';
import { PLANNING_ERROR_TEXTS } from '../errorTexts';

type ManagerTask = NonNullable<NextWorkItem['managerTask']>;

export interface RcpaEntryLike {
  id: string;
  dateKey: string;
  createdAt: number;
  doctorName: string;
  ourBrand: string;
}

export interface AttendanceRecordLike {
  startedAt?: number | null;
  endedAt?: number | null;
  synced?: boolean | null;
  endSynced?: boolean | null;
  locationStatus?: string | null;
  accuracy?: number | null;
}

export interface FieldNoteInput {
  kind: 'meeting' | 'daily' | 'personal';
  text: string;
  dateKey: string;
  refName?: string;
  refId?: string;
  refType?: string;
}

export interface PlanningServices {
  listChemists(): Promise<TradeParty[]>;
  listStockists(): Promise<TradeParty[]>;
  listRcpaEntries(): Promise<RcpaEntryLike[]>;
  completeChemistTask(chemistId: string, taskId: string): Promise<unknown>;
  completeStockistTask(stockistId: string, taskId: string): Promise<unknown>;
  rescheduleChemistTask(chemistId: string, taskId: string, dueAt: number): Promise<unknown>;
  rescheduleStockistTask(stockistId: string, taskId: string, dueAt: number): Promise<unknown>;
  getTodayDayStart(userId: string): Promise<AttendanceRecordLike | null>;
  syncPendingDayStarts(userId: string): Promise<unknown>;
  subscribeDayStartChanges(listener: () => void): () => void;
  addNote(note: FieldNoteInput): Promise<unknown>;
  updateMrManagerTask(task: ManagerTask, status: string): Promise<unknown>;
  findLocalDoctorByCanonicalId(canonicalId: string): Promise<Doctor | null>;
  resolveCanonicalContentRef(ref: {
    canonicalProjectId: string | null;
    canonicalCategoryId: string | null;
    canonicalPageId: string | null;
  }): Promise<{ projectId: string; categoryId: string | null; pageId: string | null } | null>;
  listTerritories(): Promise<{ ok: true; territories: Territory[] } | { ok: false; error: 'offline' | 'unknown' }>;
}

const refuse = (what: string) => async (): Promise<never> => {
  throw new Error(PLANNING_ERROR_TEXTS.notInThisBuild(what));
};

const NONE: PlanningServices = {
  // The chemist and stockist lists come through the trade reads the planning stores use.
  listChemists: () => tradeServices().listChemists(),
  listStockists: () => tradeServices().listStockists(),
  listRcpaEntries: async () => [],
  completeChemistTask: refuse('chemist tasks'),
  completeStockistTask: refuse('stockist tasks'),
  rescheduleChemistTask: refuse('chemist tasks'),
  rescheduleStockistTask: refuse('stockist tasks'),
  getTodayDayStart: async () => null,
  syncPendingDayStarts: async () => undefined,
  subscribeDayStartChanges: () => () => undefined,
  addNote: refuse('field notes'),
  // The team's task call sits below planning and needs no handing in.
  updateMrManagerTask: (task, status) => updateMrManagerTask(task as Parameters<typeof updateMrManagerTask>[0], status),
  // A failed doctors' read rejects: read as none, the task would say its doctor is not on this phone.
  findLocalDoctorByCanonicalId: async (id) => (id ? ((await listDoctors()).find((d) => d.canonicalId === id) ?? null) : null),
  resolveCanonicalContentRef: async () => null,
  listTerritories: async () => ({ ok: false, error: 'unknown' }),

};

let services: PlanningServices = NONE;

/** Adds what a subsystem hands in to what others handed in before; null goes back to none. */
export function setPlanningServices(next: Partial<PlanningServices> | null): void {
  services = next ? { ...services, ...next } : NONE;
}

export function planningServices(): PlanningServices {
  return services;
}
