/*
 * Checks the life of a doctor's visit from start to end or discard, and what each step sends on to
 * work events, plan entries, product promotions and the working-data queue. The record write is
 * awaited by the call under test, while those mirrors follow later, so tests call `settle` or
 * `until` before looking at them. A test that needs a doctor in a particular state plants the
 * record with `restoreDoctorRecord` and then goes through the public calls. The last group asks
 * the registered builders directly for the rows of a given day.
 */
import { recordedWorkEvents } from '../assistant';
import { setGeoFenceSampler } from '../location';
import { fs } from '../platform/fs';
import {
  getWorkingDataBuilder,
  recordedPlanEntries,
  recordedProductPromotions,
  recordedWorkingDataQueue,
  getActiveJointWorkSession,
  setActiveJointWorkSession,
  startJointWorkSession,
} from '../team';
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { freshDoctorWorld, settle } from '../test/doctors';
import { until } from '../test/wait';
import {
  addLegacyQuickVisit,
  addVoiceNote,
  createDoctor,
  discardVisit,
  endQuickVisit,
  endVisit,
  getDoctor,
  registerDoctorWorkingDataBuilders,
  restoreDoctorRecord,
  saveVisitReplayInsight,
  startVisit,
  voiceNoteFilePath,
  type Doctor,
  type VisitOutcome,
} from '.';

/**
 * Shared by the tests that start a visit: the three pages come back as `pagesShownCount` 3 in the
 * promotion, and the project and scope as the doctor's default selection.
 */
const START = { projectId: 'p1', projectName: 'Cardio deck', scope: 'all', pageIds: ['a', 'b', 'c'] };

// The start-up's hand-over: the doctors' working-data builders.
beforeAll(() => registerDoctorWorkingDataBuilders());
// The joint work session is cleared as well as the doctor data; one left active by an earlier test
// would link itself to the visits started here.
beforeEach(() => {
  freshDoctorWorld();
  setActiveJointWorkSession(null);
});

// Puts the real `move` back after the disk-full test, even when that test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Starts a visit for a new doctor or the one given. Only the id of a given doctor is used, so its
 * record must already be restored. A null start throws here, which stops the test at the cause
 * instead of at a later property read.
 */
async function started(doctor?: Doctor) {
  const d = doctor ?? (await createDoctor({ name: 'Dr Visit' }));
  const result = await startVisit(d.id, START);
  if (!result) throw new Error('no visit');
  return { doctorId: d.id, visitId: result.visit.id, visit: result.visit };
}

describe('starting visits', () => {
  it('numbers visits from the ended count plus the open ones, reusing a discarded number', async () => {
    const first = await started();
    expect(first.visit).toMatchObject({ visitNumber: 1, endAt: null, duration: null, outcome: null, note: '', followUpAt: null, pageIds: ['a', 'b', 'c'] });
    expect(first.visit).not.toHaveProperty('contactStatus');

    // The counter says 4 while the list holds a single open visit, so the expected number tells
    // the rule apart from list length: 4 ended + 1 open + 1 = 6, where the length would give 2.
    const busy = doctorRecord({ totalVisits: 4, visits: [endedVisit({ endAt: null, duration: null, outcome: null, contactStatus: undefined })] });
    await restoreDoctorRecord(busy);
    const next = await started(busy);
    expect(next.visit.visitNumber).toBe(6);
    await discardVisit(busy.id, next.visitId);
    // The discarded visit no longer counts as open, so the sum is 4 + 1 + 1 again.
    expect((await started(busy)).visit.visitNumber).toBe(6);
  });

  it('gives a doctor without canonical id one before the visit, and reports the start', async () => {
    const bare = doctorRecord({ canonicalId: undefined, name: 'Dr Bare' });
    await restoreDoctorRecord(bare);
    const { visitId } = await started(bare);
    await settle();
    const record = await getDoctor(bare.id);
    expect(record?.canonicalId).toMatch(/^[0-9a-f-]{36}$/);
    // Compares the whole list, so giving the doctor a canonical id must not report an event of its
    // own.
    expect(recordedWorkEvents()).toEqual([
      expect.objectContaining({ type: 'VISIT_STARTED', doctorId: bare.id, visitId, projectId: 'p1', title: 'Dr Bare', summary: 'Visit started with Dr Bare (Cardio deck).' }),
    ]);
  });

  it('keeps the canonical id written first when the visit write then fails', async () => {
    const bare = doctorRecord({ canonicalId: undefined });
    await restoreDoctorRecord(bare);
    const files = fs();
    // Taken before the spy replaces `move`, and bound because the mock calls it as a plain
    // function. Calling `files.move` inside the mock would call the mock itself.
    const realMove = files.move.bind(files);
    let moves = 0;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      moves += 1;
      // The first move completes the write of the canonical id, the second that of the visit. The
      // test depends on this order: another move ahead of them would make a different write fail.
      if (moves === 2) throw new Error('disk full');
      return realMove(from, to);
    });
    // A failed write reaches the caller as a rejection, not as the null that `started` checks for.
    await expect(startVisit(bare.id, START)).rejects.toThrow('disk full');
    await settle();
    const record = await getDoctor(bare.id);
    expect(record?.canonicalId).toMatch(/^[0-9a-f-]{36}$/);
    expect(record?.visits).toEqual([]);
    // The start is reported only once the visit is stored, so a failed write leaves no event
    // behind.
    expect(recordedWorkEvents()).toEqual([]);
  });

  it('links the visit to an active joint work session', async () => {
    const session = await startJointWorkSession();
    const { visit, doctorId } = await started();
    await settle();
    expect(visit.jointWorkSessionId).toBe(session.id);
    const record = await getDoctor(doctorId);
    // The link carries the canonical id found in the stored record, so the id has to exist before
    // the visit is linked.
    expect((await getActiveJointWorkSession())?.linkedVisits).toEqual([expect.objectContaining({ kind: 'doctor', visitId: visit.id, canonicalId: record?.canonicalId, name: 'Dr Visit' })]);
  });

  it('stores the background position on a fresh read, keeping a quick end written meanwhile', async () => {
    let release: () => void = () => undefined;
    // The sampler's answer is held back until `release` is called, which lets the test end the
    // visit while the position is still pending.
    setGeoFenceSampler(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ geo: { lat: 18.5, lng: 73.8, accuracy: 12, timestamp: 1 }, geoFenceStatus: 'verified' });
        }),
    );
    const { doctorId, visitId } = await started();
    // Gives the start time to call the sampler. Until that happens `release` is the empty function
    // and calling it would answer nothing.
    await settle();
    const ended = await endQuickVisit(doctorId, visitId, { viewedPageIds: ['a'] });
    release();
    // The position is written after the sampler answers; a loaded machine may take a while.
    await until(async () => (await getDoctor(doctorId))?.visits[0]?.geoFenceStatus === 'verified', 'the background position');
    const record = await getDoctor(doctorId);
    // Had the position been written onto the record as it was at the start, `endAt` and
    // `viewedPageIds` would be lost here.
    expect(record?.visits[0]).toMatchObject({ endAt: ended?.visits[0].endAt, viewedPageIds: ['a'], geo: { lat: 18.5 }, geoFenceStatus: 'verified' });
    // Adding the position doesn't count as an edit of the doctor, so `updatedAt` keeps the time of
    // the end.
    expect(record?.updatedAt).toBe(ended?.updatedAt);
    expect(record?.totalVisits).toBe(1);
  });
});

/**
 * Columns: outcome, the visit's contact status, the doctor's new status, and the event type. The
 * four `missed` outcomes share `retry_needed` but each has its own event. The compiler doesn't ask
 * for a row when `VisitOutcome` grows, so a new outcome has to be added by hand.
 */
const OUTCOME_TABLE: [VisitOutcome, string, string, string][] = [
  ['interested', 'completed', 'interested', 'VISIT_COMPLETED'],
  ['not_interested', 'completed', 'not_interested', 'VISIT_COMPLETED'],
  ['follow_up_required', 'completed', 'follow_up', 'VISIT_COMPLETED'],
  ['meet_tomorrow', 'completed', 'follow_up', 'VISIT_COMPLETED'],
  ['call_later', 'completed', 'follow_up', 'VISIT_COMPLETED'],
  ['prescription_expected', 'completed', 'conversion_follow_up', 'VISIT_COMPLETED'],
  ['already_prescribing', 'completed', 'prescribing', 'VISIT_COMPLETED'],
  ['need_stock', 'completed', 'follow_up', 'VISIT_COMPLETED'],
  ['sample_requested', 'completed', 'follow_up', 'VISIT_COMPLETED'],
  ['doctor_busy', 'missed', 'retry_needed', 'VISIT_FAILED_BUSY'],
  ['doctor_absent', 'missed', 'retry_needed', 'VISIT_FAILED_ABSENT'],
  ['chamber_closed', 'missed', 'retry_needed', 'VISIT_FAILED_CLOSED'],
  ['meeting_not_allowed', 'missed', 'retry_needed', 'VISIT_NOT_ALLOWED'],
];

describe('ending visits', () => {
  it.each(OUTCOME_TABLE)('%p: contact %p, status %p, event %p, with its mirrors', async (outcome, contact, status, event) => {
    const { doctorId, visitId } = await started();
    // The spaces around the note show that it is trimmed before it is stored and copied to the
    // promotion.
    const record = await endVisit(doctorId, visitId, { outcome, note: '  brief  ', followUpAt: null });
    await settle();
    const visit = record?.visits[0];
    expect(visit).toMatchObject({ outcome, contactStatus: contact, note: 'brief' });
    expect(visit?.duration).toBe((visit?.endAt as number) - (visit?.startAt as number));
    // `lastVisitAt` and `updatedAt` must equal the visit's `endAt` exactly, so one clock reading
    // has to serve all three.
    expect(record).toMatchObject({ status, lastOutcome: outcome, totalVisits: 1, lastVisitAt: visit?.endAt, updatedAt: visit?.endAt, defaultSelection: { projectId: 'p1', projectName: 'Cardio deck', scope: 'all' } });
    // The work event and the plan mirror are written after the record; a loaded machine may take a while.
    await until(() => recordedWorkEvents().some((e) => e.visitId === visitId && e.type === event) && recordedPlanEntries().length > 0, "the visit's work event and plan mirror");
    expect(recordedWorkEvents().at(-1)).toMatchObject({ type: event, visitId, metadata: { outcome } });
    expect(recordedPlanEntries()).toEqual([
      expect.objectContaining({ localEntryId: `visit:${visitId}`, status: contact, reasonLabel: 'Visit', entryTimeMs: visit?.endAt }),
    ]);
    // Only a completed contact brings a promotion; waiting for one after a missed visit would
    // never finish.
    if (contact === 'completed') await until(() => recordedProductPromotions().length === 1 && recordedWorkingDataQueue().some((q) => q.category === 'product_promotion'), "the visit's promotion");
    const promoted = recordedProductPromotions();
    const promotionQueued = recordedWorkingDataQueue().some((q) => q.category === 'product_promotion');
    expect(promoted.length === 1 && promotionQueued).toBe(contact === 'completed');
    if (contact === 'completed') {
      // No viewed pages were passed to `endVisit`, so the count of 3 comes from the pages the
      // visit started with.
      expect(promoted[0]).toMatchObject({ localEntryId: `${doctorId}:${visitId}`, canonicalDoctorId: record?.canonicalId, pagesShownCount: 3, rxExpected: outcome === 'prescription_expected', samplesRequested: outcome === 'sample_requested', feedbackExcerpt: 'brief' });
    }
  });

  it('cuts a long note to 140 characters in the event (with "…") and the promotion (without)', async () => {
    const { doctorId, visitId } = await started();
    // One character over the limit, the shortest note that is cut: the event shows 140 characters
    // and the ellipsis, the promotion just the 140.
    const note = 'x'.repeat(141);
    await endVisit(doctorId, visitId, { outcome: 'interested', note, followUpAt: null });
    await settle();
    expect(recordedWorkEvents().at(-1)?.summary).toBe(`Dr Visit: Interested. Note: ${'x'.repeat(140)}…`);
    expect(recordedProductPromotions()[0].feedbackExcerpt).toBe('x'.repeat(140));
  });

  it('keeps the earliest next follow-up and stores the page record as given', async () => {
    // The stored date starts at 5 trillion. Ending with 6 leaves it, ending with 4 replaces it,
    // and ending with null keeps the 4.
    const doctor = doctorRecord({ nextFollowUpAt: 5_000_000_000_000 });
    await restoreDoctorRecord(doctor);
    let { visitId } = await started(doctor);
    let record = await endVisit(doctor.id, visitId, { outcome: 'interested', note: '', followUpAt: 6_000_000_000_000, pageSentiments: {}, lastViewedPageId: null });
    expect(record?.nextFollowUpAt).toBe(5_000_000_000_000);
    // An empty map is dropped, whereas the null page id is kept as a value. The check at the end
    // also expects nothing queued under `sentiment` for it.
    expect(record?.visits[0]).not.toHaveProperty('pageSentiments');
    expect(record?.visits[0].lastViewedPageId).toBeNull();
    ({ visitId } = await started(doctor));
    record = await endVisit(doctor.id, visitId, { outcome: 'interested', note: '', followUpAt: 4_000_000_000_000 });
    expect(record?.nextFollowUpAt).toBe(4_000_000_000_000);
    ({ visitId } = await started(doctor));
    record = await endVisit(doctor.id, visitId, { outcome: 'interested', note: '', followUpAt: null });
    expect(record?.nextFollowUpAt).toBe(4_000_000_000_000);
    await settle();
    expect(recordedWorkingDataQueue().filter((q) => q.category === 'sentiment')).toEqual([]);
  });

  it('ends a visit once: a second end of either kind changes and reports nothing', async () => {
    const { doctorId, visitId } = await started();
    const first = await endVisit(doctorId, visitId, { outcome: 'interested', note: 'one', followUpAt: null });
    await settle();
    // Counted after `settle`, so a late event of the first end can't be mistaken for one caused by
    // the second.
    const events = recordedWorkEvents().length;
    // Outcome, note and follow-up all differ from the first end, so whichever of them got through
    // would show in the comparison.
    const again = await endVisit(doctorId, visitId, { outcome: 'doctor_busy', note: 'two', followUpAt: Date.now() + 1 });
    const quick = await endQuickVisit(doctorId, visitId);
    await settle();
    // A repeated end gives back the stored record, not null, so a caller can't tell from the
    // result that nothing was written.
    expect(again).toEqual(first);
    expect(quick).toEqual(first);
    expect(await getDoctor(doctorId)).toEqual(first);
    expect(recordedWorkEvents()).toHaveLength(events);
    expect(recordedPlanEntries()).toHaveLength(1);
  });

  // `endVisit` answers null whether the visit or the doctor is missing; `endQuickVisit` still
  // returns the doctor when only the visit is unknown.
  it('tells a missing visit apart: null from endVisit, the record from endQuickVisit', async () => {
    const { doctorId } = await started();
    expect(await endVisit(doctorId, 'nope', { outcome: 'interested', note: '', followUpAt: null })).toBeNull();
    expect((await endQuickVisit(doctorId, 'nope'))?.id).toBe(doctorId);
    expect(await endVisit('missing', 'nope', { outcome: 'interested', note: '', followUpAt: null })).toBeNull();
    expect(await saveVisitReplayInsight(doctorId, 'nope', { tip: 1 })).toBeNull();
  });

  it('ends a quick visit without outcome: counted and reported, no mirrors', async () => {
    const { doctorId, visitId } = await started();
    // One page sentiment is passed so that the `sentiment` category is queued next to `visits`.
    const record = await endQuickVisit(doctorId, visitId, { pageSentiments: { a: { sentiment: 'like', sequence: 0, timestamp: Date.now() } } });
    // The fan-out runs after the visit is saved; on a busy machine it can take longer than a few turns.
    const queued = () => recordedWorkingDataQueue().map((q) => q.category);
    await until(() => queued().includes('visits') && queued().includes('sentiment') && recordedWorkEvents().length > 0, 'the quick visit fan-out');
    // Lets remaining work finish first; otherwise the empty plan and promotion lists below could
    // pass merely because they were read too early.
    await settle();
    // Without an outcome there is nothing to set the status from, so it stays `new`, yet the visit
    // counts and its contact is `completed`.
    expect(record).toMatchObject({ totalVisits: 1, status: 'new', lastOutcome: null });
    expect(record?.visits[0]).toMatchObject({ outcome: null, contactStatus: 'completed' });
    expect(recordedWorkEvents().at(-1)).toMatchObject({ type: 'VISIT_COMPLETED', summary: 'Dr Visit: quick detailing.' });
    expect(recordedWorkEvents().at(-1)).not.toHaveProperty('metadata');
    expect(recordedPlanEntries()).toEqual([]);
    expect(recordedProductPromotions()).toEqual([]);
    expect(recordedWorkingDataQueue().map((q) => q.category)).toEqual(expect.arrayContaining(['visits', 'sentiment']));
  });
});

describe('discarded, legacy and coached visits', () => {
  it('discards a visit with its own recordings only, leaving counters and updatedAt', async () => {
    const { doctorId, visitId } = await started();
    // A second open visit with its own recording shows that the discard picks voice notes by visit
    // id and doesn't clear the doctor's whole list.
    const other = await startVisit(doctorId, START);
    const mine = await voiceNoteFilePath(doctorId, 'mine');
    const theirs = await voiceNoteFilePath(doctorId, 'theirs');
    await fs().writeText(mine, 'a');
    await fs().writeText(theirs, 'b');
    await addVoiceNote(doctorId, { visitId, localFilePath: mine, durationMs: 10 });
    // The record after the last change before the discard; its `updatedAt` is what the discard
    // must leave alone.
    const before = await addVoiceNote(doctorId, { visitId: other?.visit.id as string, localFilePath: theirs, durationMs: 10 });
    await discardVisit(doctorId, visitId);
    const after = await getDoctor(doctorId);
    expect(after?.visits.map((v) => v.id)).toEqual([other?.visit.id]);
    expect(after?.voiceNotes?.map((n) => n.localFilePath)).toEqual([theirs]);
    expect(after?.updatedAt).toBe(before?.updatedAt);
    // The audio file has to go along with its entry in the record, or it would stay on disk with
    // nothing pointing to it.
    expect((await fs().info(mine)).exists).toBe(false);
    expect((await fs().info(theirs)).exists).toBe(true);
  });

  it('adds a legacy visit that can move createdAt back but not lastVisitAt', async () => {
    // The legacy visit starts at 1,000,000: before `createdAt` (2,000,000), which moves back to
    // it, and before `lastVisitAt` (3,000,000), which stays because a later visit is known.
    const doctor = doctorRecord({ createdAt: 2_000_000, lastVisitAt: 3_000_000, visits: [endedVisit()] });
    await restoreDoctorRecord(doctor);
    await addLegacyQuickVisit(doctor.id, { startAt: 1_000_000, projectId: null, projectName: '', scope: null, pageIds: ['x'] });
    await settle();
    const record = await getDoctor(doctor.id);
    expect(record).toMatchObject({ createdAt: 1_000_000, lastVisitAt: 3_000_000, totalVisits: 1 });
    // The end is set to the start and the duration stays null, as no length was given. The pages
    // handed in are also taken as the pages viewed.
    expect(record?.visits[1]).toMatchObject({ visitNumber: 2, endAt: 1_000_000, duration: null, contactStatus: 'completed', viewedPageIds: ['x'] });
    // The visit is added to the record and the count without being reported as new work.
    expect(recordedWorkEvents()).toEqual([]);
  });

  it('stores the coaching note on the visit', async () => {
    const { doctorId, visitId } = await started();
    const record = await saveVisitReplayInsight(doctorId, visitId, { headline: 'Open with the trial data' });
    expect(record?.visits[0].replayInsight).toEqual({ headline: 'Open with the trial data' });
  });
});

describe('working-data builders', () => {
  it('puts a visit across midnight in the start day of "visits" and the end day of promotions', async () => {
    // Month 11 is December and the time is local. The first visit runs from 23:50 on the 27th to
    // 00:10 on the 28th; the second starts at 00:20 on the 28th.
    const start = new Date(2026, 11, 27, 23, 50).getTime();
    const doctor = doctorRecord({
      name: '',
      identity: 'draft',
      canonicalId: undefined,
      visits: [
        endedVisit({ id: 'late', startAt: start, endAt: start + 20 * 60_000, duration: 20 * 60_000, pageSentiments: { a: { sentiment: 'unlike', sequence: 0, timestamp: start + 60_000 } } }),
        endedVisit({ id: 'missed', startAt: start + 30 * 60_000, endAt: start + 31 * 60_000, outcome: 'doctor_busy', contactStatus: 'missed' }),
      ],
    });
    await restoreDoctorRecord(doctor);
    // A category without a builder gives undefined, not null, so the `toBeNull` check below can't
    // pass because of a missing registration.
    const build = (category: string, date: string) => getWorkingDataBuilder(category)?.builder('member', date);
    // An unnamed draft is listed as `Draft`, and an absent canonical id becomes an explicit null
    // in the row.
    expect((await build('visits', '2026-12-27'))?.rows).toEqual([expect.objectContaining({ visitId: 'late', doctorName: 'Draft', canonicalDoctorId: null })]);
    expect((await build('visits', '2026-12-28'))?.rows).toEqual([expect.objectContaining({ visitId: 'missed' })]);
    expect(await build('product_promotion', '2026-12-27')).toBeNull();
    // Only `late` is in it: the second visit also ended on the 28th, but a missed contact promotes
    // nothing.
    expect(await build('product_promotion', '2026-12-28')).toMatchObject({ date: '2026-12-28', category: 'product_promotion', count: 1, rows: [{ localEntryId: `${doctor.id}:late` }] });
    expect((await build('sentiment', '2026-12-27'))?.rows).toEqual([expect.objectContaining({ pageId: 'a', sentiment: 'unlike' })]);
    expect(getWorkingDataBuilder('follow_ups')?.kind).toBe('snapshot');
    // A snapshot isn't tied to a day, so its date is null. With no tasks it still gives an object
    // with count 0, unlike the promotion builder, which answers null for a day without rows.
    expect(await getWorkingDataBuilder('follow_ups')?.builder('member', 'current')).toEqual({ date: null, category: 'follow_ups', count: 0, rows: [] });
  });
});
