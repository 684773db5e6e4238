/*
 * Drives the plan builder end to end with doctors and a project saved through the library
 * functions, then checks the two route builders. Most cases create a doctor, patch in tasks or
 * visits, and read the finished plan. The fixed NOW is passed in so that due labels can be
 * checked, and the visits are dated back from it.
 */
import { createDoctor, getDoctor, updateDoctor, type Doctor } from '../../doctors';
import { saveProject, setActiveProjectId } from '../../library';
import { endedVisit, pendingTask } from '../../test/factories/doctors';
import { makePage, makeProject } from '../../test/factories/library';
import { freshDoctorWorld } from '../../test/doctors';
import { smartNextVisitRoute, smartPlayPagesRoute } from './routes';
import { buildSmartNextVisit } from './smartNextVisit';

const USER = 'user-next';
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 10, 6, 0);

beforeEach(() => freshDoctorWorld(USER));

async function doctorWith(patch: Partial<Doctor>): Promise<Doctor> {
  const d = await createDoctor({ name: 'Dr Kapoor', area: 'Baner' });
  return (await updateDoctor(d.id, patch)) as Doctor;
}

// Two timed visits of about 30 s give a "30s" budget; the project has six pages.
async function timedDoctorAndProject(extra: Partial<Doctor> = {}) {
  // The sort order runs against the array (pg1 gets 6, pg6 gets 1), so a deck listed by sortOrder
  // would differ from one in stored order.
  await saveProject(makeProject({ id: 'proj', name: 'Cardio', pages: Array.from({ length: 6 }, (_, i) => makePage({ id: `pg${i + 1}`, sortOrder: 6 - i })) }));
  await setActiveProjectId(USER, 'proj');
  // Both visits show only pg1, which leaves the other five pages fresh. Their equal length of
  // 30000 ms makes the median exact.
  const visits = [1, 2].map((i) => endedVisit({ projectId: 'proj', startAt: NOW - i * DAY, endAt: NOW - i * DAY + 30000, duration: 30000, viewedPageIds: ['pg1'], pageIds: ['pg1'] }));
  return doctorWith({ visits, ...extra });
}

describe('buildSmartNextVisit', () => {
  // These task types leave buildSmartNextVisit at its early return. The doctor has timed visits
  // and a project, so a builder that went on would fill the deck and the reasons.
  it.each([
    ['stock_chemist', 'RESOLVE'],
    ['sample_followup', 'DELIVER'],
    ['call_later', 'CALL'],
  ] as const)('a %s task gives %s and nothing beyond the objective', async (type, action) => {
    // One second before the `now` passed in is enough for "Overdue".
    const task = pendingTask({ type, dueAt: NOW - 1000 });
    const doctor = await timedDoctorAndProject({ tasks: [task] });
    const plan = await buildSmartNextVisit({ doctor, userId: USER, sourceTaskId: task.id, now: NOW });
    expect(plan).toMatchObject({ actionType: action, sourceType: 'task', sourceTaskId: task.id, dueLabel: 'Overdue', projectId: null, smartDeck: null, reasons: [] });
  });

  it('falls back to the best-ranked work when the task id is not his, and to "Doctor Visit" when there is none', async () => {
    const task = pendingTask({ type: 'rx_followup', dueAt: Date.now() + 3 * DAY });
    const doctor = await doctorWith({ tasks: [task] });
    // The unknown id matches none of the doctor's tasks, so the task is found through
    // getFutureWork instead.
    const plan = await buildSmartNextVisit({ doctor, userId: USER, sourceTaskId: 'someone-else', now: NOW });
    expect(plan).toMatchObject({ sourceTaskId: task.id, sourceType: 'task', objective: 'Rx Follow-up', actionType: 'START_VISIT' });
    expect(plan.dueLabel).not.toBe('Overdue');

    // The first doctor's task is still in the future work here, so this also shows that work is
    // matched by doctor id.
    const idle = await doctorWith({});
    const none = await buildSmartNextVisit({ doctor: idle, userId: USER, now: NOW });
    expect(none).toMatchObject({ sourceType: null, objective: 'Doctor Visit', dueLabel: null, recommendedTimeBudget: null, smartDeck: null });
  });

  it('recommends a budget and a deck in stored page order with its reasons in order', async () => {
    const doctor = await timedDoctorAndProject();
    const plan = await buildSmartNextVisit({ doctor, userId: USER, now: NOW });
    expect(plan.recommendedTimeBudget).toBe('30s');
    expect(plan.typicalMeetingLabel).toBe('~30 sec');
    // pg1 was shown (ok); the others are fresh: three fresh pages fill 30 s.
    expect(plan.smartDeck?.selectedPageIds).toEqual(['pg2', 'pg3', 'pg4']);
    // The count of five comes from the memory of the whole project, not from the three pages in
    // the deck.
    expect(plan.reasons).toEqual(['Why this time budget? Your recent visits with this doctor typically last ~30 sec.', '5 pages are fresh content.']);
  });

  it('gives an empty deck when no page fits the ceiling', async () => {
    const doctor = await timedDoctorAndProject();
    // A recorded 40000 ms replaces the default estimate and exceeds the 38000 ms ceiling on its
    // own. The visits keep their 30000 ms duration, so the budget stays "30s".
    const slow = doctor.visits.map((v) => ({ ...v, pageDurations: Object.fromEntries(['pg1', 'pg2', 'pg3', 'pg4', 'pg5', 'pg6'].map((id) => [id, 40000])) }));
    await updateDoctor(doctor.id, { visits: slow });
    const plan = await buildSmartNextVisit({ doctor: (await getDoctor(doctor.id)) as Doctor, userId: USER, now: NOW });
    expect(plan.smartDeck?.selectedPageIds).toEqual([]);
  });

  it('lists the other pending sample promises', async () => {
    const own = pendingTask({ type: 'follow_up' });
    const sample = pendingTask({ type: 'sample_followup' });
    const done = pendingTask({ type: 'sample_followup', status: 'done' });
    const doctor = await doctorWith({ tasks: [own, sample, done] });
    const plan = await buildSmartNextVisit({ doctor, userId: USER, sourceTaskId: own.id, now: NOW });
    // `own` drops out by its type and `done` by its status, which leaves one promise.
    expect(plan.otherSampleCommitments.map((t) => t.id)).toEqual([sample.id]);
  });
});

describe('smart routes', () => {
  it('encodes every query value', () => {
    // Unencoded, the & would start another parameter and the # would cut off the rest as a
    // fragment.
    expect(smartPlayPagesRoute('d&1#x')).toBe('/smart-play/pages?doctorId=d%261%23x');
    expect(smartNextVisitRoute('d 1', 't&2')).toBe('/smart-next-visit?doctorId=d%201&sourceTaskId=t%262');
    expect(smartNextVisitRoute('d1', '')).toBe('/smart-next-visit?doctorId=d1');
  });
});
