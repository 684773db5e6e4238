import { fieldTime, rcpaEntriesOf, timeMs, visitClockMs, visitPageTimes } from '../core';
import type { Doctor, DoctorVisit, FollowUpTask } from '../doctors';
import type { RcpaEntry } from './reportSources';
import type { AttendanceRecord, SavedPlace } from './types';
import type {
  DailyWorkDoctor,
  DailyWorkPackage,
  DailyWorkPage,
  DailyWorkPageStat,
  DailyWorkPendingItem,
  DailyWorkPlace,
  DailyWorkSummary,
  DailyWorkTask,
  DailyWorkVisit,
} from './dailyWorkTypes';

// How a day's package is made from its records: no store is read here, so the same function
// serves the save, the Day Work screen's live view and the benchmark.

const MAX_PENDING = 50;
const MAX_RCPA = 100;

const pad = (n: number) => String(n).padStart(2, '0');

function dayKeyOf(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const onWorkDate = (time: unknown, workDate: string): boolean =>
  typeof time === 'number' && Number.isFinite(time) && dayKeyOf(time) === workDate;

export function midnightOf(workDate: string): number {
  const [y, m, d] = workDate.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

function placeOf(lat: number | null | undefined, lon: number | null | undefined, acc: number | null | undefined, place: SavedPlace | undefined): DailyWorkPlace | null {
  if (lat == null && lon == null && !place) return null;
  return { latitude: lat ?? null, longitude: lon ?? null, accuracy: acc ?? null, address: place?.address ?? null };
}

/** What a package is built from; each list as its store gives it. */
export interface DailyWorkSources {
  record: AttendanceRecord | null;
  doctors: readonly Doctor[];
  drafts: readonly Doctor[];
  pageNames: ReadonlyMap<string, string>;
  rcpa: readonly RcpaEntry[];
  memberId: string | null;
}

/** A visit's pages as the one reader gives them; adds their time and reactions to the day's page figures. */
function visitPages(visit: DoctorVisit, pageNames: ReadonlyMap<string, string>, analytics: Map<string, DailyWorkPageStat>, summary: DailyWorkSummary): DailyWorkPage[] {
  const pages: DailyWorkPage[] = [];
  for (const { pageId, ms, sentiment } of visitPageTimes(visit)) {
    const pageName = pageNames.get(pageId) ?? 'Page';
    pages.push({ pageId, name: pageName, ms, sentiment });
    const statKey = `${visit.projectName ?? ''}::${pageId}`;
    let stat = analytics.get(statKey);
    if (!stat) {
      stat = { projectName: visit.projectName || 'Project', pageName, ms: 0, views: 0, likes: 0, unlikes: 0 };
      analytics.set(statKey, stat);
    }
    stat.ms += ms;
    stat.views += 1;
    if (sentiment === 'like') {
      stat.likes += 1;
      summary.likes += 1;
    } else if (sentiment === 'unlike') {
      stat.unlikes += 1;
      summary.unlikes += 1;
    }
  }
  return pages;
}

/** One visit of the day as the package lists it; adds it to the day's figures. */
function visitEntry(visit: DoctorVisit, draft: boolean, pageNames: ReadonlyMap<string, string>, analytics: Map<string, DailyWorkPageStat>, summary: DailyWorkSummary): DailyWorkVisit {
  const pages = visitPages(visit, pageNames, analytics, summary);
  // The package's "detailingMs" (a stored, sent field) is the visits' clock time, not their page time.
  const durationMs = visitClockMs(visit);
  if (durationMs) summary.detailingMs += durationMs;
  if (pages.length > 0) summary.detailingSessions += 1;
  if (draft) summary.quickPlaySessions += 1;
  summary.visits += 1;
  summary.pagesDetailed += pages.length;
  return {
    visitId: visit.id,
    startAt: visit.startAt,
    endAt: visit.endAt,
    durationMs,
    projectName: visit.projectName,
    outcome: visit.outcome,
    note: visit.note ?? '',
    followUpAt: visit.followUpAt,
    pages,
  };
}

/** One task of the day as the package lists it; counts it, and keeps a pending one for the pending rows. */
function taskEntry(task: FollowUpTask, doctorName: string, workDate: string, summary: DailyWorkSummary, pending: DailyWorkPendingItem[]): DailyWorkTask {
  if (onWorkDate(task.createdAt, workDate)) summary.followUpsCreated += 1;
  if (onWorkDate(task.completedAt, workDate)) summary.followUpsCompleted += 1;
  if (task.status === 'pending') pending.push({ doctorName, type: task.type, title: task.title, dueAt: task.dueAt });
  return {
    type: task.type,
    title: task.title,
    dueAt: task.dueAt,
    status: task.status,
    loopState: task.loopState ?? null,
    sampleProductName: task.sampleProductName ?? null,
    sampleQuantity: task.sampleQuantity ?? null,
  };
}

/** The package of one day from its sources; pure, so the benchmark times it without stores. */
export function assemblePackage(mrUserId: string, workDate: string, src: DailyWorkSources, builtAt: number): DailyWorkPackage {
  const summary: DailyWorkSummary = {
    doctors: 0,
    visits: 0,
    detailingSessions: 0,
    detailingMs: 0,
    pagesDetailed: 0,
    followUpsCreated: 0,
    followUpsCompleted: 0,
    quickPlaySessions: 0,
    likes: 0,
    unlikes: 0,
    rcpaEntries: 0,
  };
  const analytics = new Map<string, DailyWorkPageStat>();
  const pending: DailyWorkPendingItem[] = [];
  const entries: { entry: DailyWorkDoctor; key: number }[] = [];

  for (const doctor of [...src.doctors, ...src.drafts]) {
    const visits = (doctor.visits ?? []).filter((v) => onWorkDate(v.startAt, workDate));
    const tasks = (doctor.tasks ?? []).filter((t) => onWorkDate(t.createdAt, workDate) || onWorkDate(t.completedAt, workDate));
    if (visits.length === 0 && tasks.length === 0) continue;
    const draft = doctor.identity === 'draft';
    const name = doctor.name || (draft ? 'Draft' : 'Doctor');
    const visitEntries = visits.map((visit) => visitEntry(visit, draft, src.pageNames, analytics, summary));
    const taskEntries = tasks.map((task) => taskEntry(task, name, workDate, summary, pending));
    if (!draft && visitEntries.length > 0) summary.doctors += 1;
    entries.push({
      entry: {
        doctorId: doctor.canonicalId || doctor.id,
        name,
        speciality: doctor.speciality || '',
        area: doctor.area || '',
        quickPlayDraft: draft,
        visits: visitEntries,
        tasks: taskEntries,
      },
      key: typeof visitEntries[0]?.startAt === 'number' ? visitEntries[0].startAt : 0,
    });
  }
  // Array sort is stable: equal keys keep their order.
  entries.sort((a, b) => a.key - b.key);
  const dayRcpa = rcpaEntriesOf(src.rcpa, workDate);
  summary.rcpaEntries = dayRcpa.length;
  const record = src.record;
  const ended = !!record?.endedAt;
  const worked = ended && record ? fieldTime(timeMs(record.startedAt), timeMs(record.endedAt)).workedMinutes : null;
  return {
    schema: 1,
    reportId: record?.eventId || `${mrUserId}:${workDate}`,
    workDate,
    mrName: record?.mrName || 'MR',
    mrMemberId: src.memberId,
    mrUserId,
    dayStartAt: record?.startedAt ?? null,
    dayEndAt: record?.endedAt ?? null,
    workedMinutes: worked,
    start: record ? placeOf(record.latitude, record.longitude, record.accuracy, record.startPlace) : null,
    end: ended && record ? placeOf(record.endLatitude, record.endLongitude, record.endAccuracy, record.endPlace) : null,
    summary,
    doctors: entries.map((e) => e.entry),
    analytics: [...analytics.values()].sort((a, b) => b.ms - a.ms),
    pending: pending.sort((a, b) => a.dueAt - b.dueAt).slice(0, MAX_PENDING),
    rcpa: dayRcpa.slice(0, MAX_RCPA).map((r) => ({
      doctorName: r.doctorName,
      chemistName: r.chemistName,
      ourBrand: r.ourBrand,
      competitorBrand: r.competitorBrand,
      quantity: r.quantity,
      value: r.value,
    })),
    builtAt,
  };
}
