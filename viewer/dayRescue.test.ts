/*
 * Runs the rescue ranking against a fresh doctor store with the date fixed. Each test saves
 * doctors whose tasks, visits and areas differ in one respect, then checks the order of the
 * candidates returned. Visit and task times are offsets from now, so the fixed date decides what
 * is overdue, due today or already seen.
 */
import { restoreDoctorRecord, type Doctor, type DoctorVisit } from '../doctors';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { freshDoctorWorld } from '../test/doctors';
import { getDayRescueCandidates } from './dayRescue';

const DAY = 86_400_000;
/**
 * Months count from 0, so 11 is December. The time is local, as the weekday and hour matter to the
 * access fit.
 */
const now = new Date(2026, 11, 28, 11, 0).getTime(); // a Monday, 11:00
beforeEach(() => {
  // The date is frozen but timers stay real, so asynchronous work that waits on one still finishes
  // without being advanced by hand.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  freshDoctorWorld('rescue-user');
});
afterEach(() => jest.useRealTimers());

async function doctor(name: string, patch: Partial<Doctor>): Promise<Doctor> {
  const d = doctorRecord({ name, ...patch });
  await restoreDoctorRecord(d);
  return d;
}
const oldVisit = (patch: Partial<DoctorVisit> = {}) => endedVisit({ startAt: now - 40 * DAY, ...patch });
// Three met Monday-morning visits make the access fit "GOOD" at 11:00 on a Monday.
const goodMondays = [7, 14, 21].map((d) => endedVisit({ startAt: now - d * DAY }));

describe('day rescue candidates', () => {
  it('ranks by urgency, then access fit and same area, and leaves out doctors already seen today', async () => {
    // Spaces and capitals differ on purpose from the 'andheri' below; the two must still count as
    // one area.
    const current = await doctor('Current', { area: ' Andheri ' });
    const dueLater = await doctor('Due later today', { tasks: [pendingTask({ dueAt: now + 3600_000 })] });
    const overdueRx = await doctor('Overdue Rx', { tasks: [pendingTask({ type: 'rx_followup', dueAt: now - DAY })] });
    const overdue = await doctor('Overdue', { tasks: [pendingTask({ dueAt: now - 2 * DAY })] });
    // Going back 40 days, not a whole number of weeks, turns these Mondays into Wednesdays. The
    // doctor therefore gets no GOOD fit here, which would have put it ahead of the same-area
    // doctor.
    const frequencyGood = await doctor('Due by frequency, good now', { visits: [oldVisit(), ...goodMondays.map((v) => ({ ...v, startAt: v.startAt - 40 * DAY, endAt: (v.endAt ?? 0) - 40 * DAY }))] });
    const frequencyArea = await doctor('Due by frequency, same area', { area: 'andheri', visits: [oldVisit()] });
    await doctor('Only a sample task', { tasks: [pendingTask({ type: 'sample_followup', dueAt: now - DAY })] });
    // The visit ran from 10:00 to 10:10 today. Though missed, it removes the doctor despite the
    // overdue task.
    await doctor('Missed today', { tasks: [pendingTask({ dueAt: now - DAY })], visits: [endedVisit({ startAt: now - 3600_000, endAt: now - 3000_000, contactStatus: 'missed', outcome: 'doctor_busy' })] });
    await doctor('Met today', { tasks: [pendingTask({ dueAt: now - DAY })], visits: [endedVisit({ startAt: now - 3600_000, endAt: now - 3000_000 })] });
    void current;

    const all = await getDayRescueCandidates({ currentDoctorId: current.id, now, maxResults: 10 });
    // The tiers run 1, 2, 3, 6 and 6. In the last one the area bonus decides.
    expect(all.map((c) => c.doctor.name)).toEqual([overdue.name, overdueRx.name, dueLater.name, frequencyArea.name, frequencyGood.name]);
    expect(all[3]).toMatchObject({ task: null, reasonLabel: 'Visit Due', dueAt: null, accessLabel: '' });
    // Five doctors qualify, so this shows the default limit of three.
    expect((await getDayRescueCandidates({ currentDoctorId: current.id, now })).length).toBe(3);
    expect((await getDayRescueCandidates({ currentDoctorId: current.id, now, maxResults: 1 })).map((c) => c.doctor.id)).toEqual([overdue.id]);
  });

  it('puts a good time before the same area, and gives no area bonus when the current doctor is unknown', async () => {
    const good = await doctor('Good now', { visits: goodMondays, tasks: [pendingTask({ dueAt: now - DAY })] });
    const near = await doctor('Near', { area: 'Bandra', tasks: [pendingTask({ dueAt: now - DAY })] });
    const current = await doctor('Current', { area: 'bandra' });
    const ranked = await getDayRescueCandidates({ currentDoctorId: current.id, now });
    // Both are overdue, in tier 1. Good scores 1000 - 2 = 998, Near 1000 - 0.5 - 0.5 = 999, and
    // the lower score comes first.
    expect(ranked.map((c) => [c.doctor.id, c.accessFit])).toEqual([
      [good.id, 'GOOD'],
      [near.id, 'UNKNOWN'],
    ]);
    expect(ranked[0].accessLabel).toBe('Good time now');
    // An unknown current doctor gives an empty area, so Near loses its bonus and scores 999.5.
    expect((await getDayRescueCandidates({ currentDoctorId: 'gone', now })).map((c) => c.doctor.id)).toEqual([good.id, near.id]);
    expect(await getDayRescueCandidates({ currentDoctorId: good.id, now, maxResults: 0 })).toEqual([]);
  });
});
