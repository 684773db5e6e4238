/*
 * Builds one user's large set of daily-work sources in memory. A closure shapes each visit from a
 * start time and a number, and two counters that outlive each turn of the doctor loop number the
 * day's visits and tasks in one sequence across doctors. All times are offsets from 09:30 on the
 * given day.
 */
import type { DailyWorkSources } from '../../attendance/dailyWorkBuild';
import type { RcpaEntry } from '../../attendance/reportSources';
import type { Doctor, DoctorVisit, FollowUpTask } from '../../doctors';
import { attendanceDay } from './attendance';
import { doctorRecord } from './doctors';

/**
 * A heavy field day: 40 visits over 25 doctors, 200 page views (5 pages each), 20 follow-ups
 * and 30 RCPA entries, each doctor also holding 10 visits of earlier days, as the stores hold
 * them. `dayKey` is the work date; the visits run from 09:30, 12 minutes apart.
 */
export function heavyDay(userId: string, dayKey: string): DailyWorkSources {
  const [y, m, d] = dayKey.split('-').map(Number);
  // Built from its parts so that 09:30 is local time; parsing the bare date string would give
  // midnight UTC. Months count from zero, hence `m - 1`.
  const dayStart = new Date(y, m - 1, d, 9, 30).getTime();
  const pageNames = new Map<string, string>();
  for (let p = 0; p < 60; p += 1) pageNames.set(`page-${p}`, `Slide ${p + 1}: efficacy and dosage`);
  const visit = (id: string, startAt: number, n: number): DoctorVisit => {
    // Five page ids in a row, wrapping at the 60 named pages: visit 11 takes page-55 to page-59
    // and visit 12 starts again at page-0, so each id has a name in `pageNames`.
    const pages = Array.from({ length: 5 }, (_, k) => `page-${(n * 5 + k) % 60}`);
    return {
      id,
      visitNumber: n + 1,
      projectId: 'proj-1',
      projectName: n % 2 ? 'Cardio 2026' : 'Diabetes care',
      scope: 'all',
      pageIds: pages,
      startAt,
      endAt: startAt + 9 * 60_000,
      duration: 9 * 60_000,
      outcome: n % 3 ? 'interested' : 'call_later',
      contactStatus: 'completed',
      note: `Discussed the new dosage with the doctor, visit ${n}; asked for samples next week.`,
      followUpAt: n % 2 ? startAt + 7 * 86_400_000 : null,
      viewedPageIds: pages,
      pageDurations: Object.fromEntries(pages.map((p, k) => [p, 20_000 + k * 3000])),
      pageSentiments: { [pages[0]]: { sentiment: n % 4 ? 'like' : 'unlike', sequence: 1, timestamp: startAt + 1000 } } as DoctorVisit['pageSentiments'],
    };
  };
  const doctors: Doctor[] = [];
  let visitNo = 0;
  let taskNo = 0;
  for (let i = 0; i < 25; i += 1) {
    // 15 doctors with two visits and 10 with one make the 40 visits of the day.
    const today = i < 15 ? 2 : 1;
    // These run backwards, from one day before to ten days before. The day's own visits are pushed
    // after them, so the array is not in time order.
    const visits: DoctorVisit[] = Array.from({ length: 10 }, (_, k) => visit(`old-${i}-${k}`, dayStart - (k + 1) * 86_400_000, k));
    for (let k = 0; k < today; k += 1) {
      // Starts are 12 minutes apart and a visit lasts 9, so none overlap. The last, number 39,
      // starts 468 minutes after 09:30, at 17:18.
      visits.push(visit(`v-${visitNo}`, dayStart + visitNo * 12 * 60_000, visitNo));
      visitNo += 1;
    }
    const tasks: FollowUpTask[] = [];
    // The first 20 doctors get one task each. Numbers divisible by 3 are done, which makes 7 done
    // and 13 pending.
    if (taskNo < 20) {
      tasks.push({
        id: `t-${taskNo}`,
        visitId: null,
        type: taskNo % 2 ? 'sample_followup' : 'follow_up',
        title: `Follow up on samples for doctor ${i}`,
        dueAt: dayStart + 2 * 86_400_000,
        status: taskNo % 3 ? 'pending' : 'done',
        notificationId: null,
        createdAt: dayStart + taskNo * 60_000,
        completedAt: taskNo % 3 ? null : dayStart + taskNo * 90_000,
        loopState: 'sample_promised',
        sampleProductName: taskNo % 2 ? 'Glucofix 500' : undefined,
        sampleQuantity: taskNo % 2 ? 4 : undefined,
      });
      taskNo += 1;
    }
    doctors.push(doctorRecord({ id: `doc-${i}`, name: `Dr Doctor ${i}`, speciality: 'Cardiology', area: 'Saket', clinic: 'City clinic', address: '12 Main road, Saket, New Delhi', visits, tasks, totalVisits: visits.length }));
  }
  // Newest first: entry 0 is 30 minutes after `dayStart`, entry 29 one minute after. Names wrap at
  // 25, so doctors 0 to 4 have two entries each.
  const rcpa: RcpaEntry[] = Array.from({ length: 30 }, (_, i) => ({
    id: `r-${i}`,
    dateKey: dayKey,
    createdAt: dayStart + (30 - i) * 60_000,
    doctorName: `Dr Doctor ${i % 25}`,
    chemistName: `Chemist ${i}`,
    ourBrand: 'Glucofix',
    competitorBrand: 'Rivalin',
    quantity: 10 + i,
    value: 250.5 + i,
    remarks: 'Stock moving well this week',
  }));
  return { record: attendanceDay(userId, dayKey), doctors, drafts: [], pageNames, rcpa, memberId: 'member-1' };
}
