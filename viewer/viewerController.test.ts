/*
 * Drives a viewer controller through page time, likes, doctor visits and ways out, against the
 * doctor, play and like stores on a test platform whose file writes can be made to fail. The
 * controllers come from `world`, whose host records calls and alerts without navigating, so a
 * controller can still be read after it has left. Time is one shared variable, moved by hand, that
 * feeds both `Date.now` and the controller. A visit test enters a page, awaits the start and then
 * picks an outcome. Handlers that return no promise are followed by `until`, which waits for the
 * display, the record or the recorded calls to change.
 */
import { setRoleSnapshot } from '../core/account';
import { createDoctor, getDoctor, restoreDoctorRecord, VISIT_OUTCOMES, type VisitOutcome } from '../doctors';
import type { Project } from '../library';
import { cutNextWriteShort, stopCutting } from '../test/cutShort';
import { doctorRecord, endedVisit, pendingTask } from '../test/factories/doctors';
import { makePage, makeProject } from '../test/factories/library';
import { freshDoctorWorld, settle } from '../test/doctors';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { listPlaySessions, startPlaySession, whenPlaySessionsSaved } from './playSessionStore';
import { pendingPageSentiments } from './sentimentQueue';
import { autoFollowUpFor, createViewerController, followUpDisplayModeFor, PLAY_NOT_SAVED_MESSAGE, VISIT_NOT_SAVED_TITLE, type AlertButton, type ViewerRouteFlags } from './viewerController';

/**
 * Durations come out exact because time moves just where a test adds to this; `beforeEach` sets it
 * again, so no test inherits the time another one reached.
 */
let clock = 0;
const project: Project = makeProject({ id: 'proj', name: 'Cardio', pages: ['a', 'b', 'c'].map((id, i) => makePage({ id, sortOrder: i, displayName: `P-${id}` })) });

beforeEach(() => {
  // Months count from 0, so this is 28 December, 11:00 local time; follow-ups a few days ahead
  // cross into the next year.
  clock = new Date(2026, 11, 28, 11, 0).getTime();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  freshDoctorWorld('ctl-user');
  setRoleSnapshot('mr', 'manager');
});
// Undone here rather than at the end of a test, so that a failed expectation cannot leave a write
// cut armed or `Date.now` mocked for the next test.
afterEach(() => {
  stopCutting();
  jest.restoreAllMocks();
});

/**
 * Builds one controller with its own recorded calls and alerts. The stores are shared, so a second
 * `world` in the same test sees the visits the first one saved.
 */
function world(flags: Partial<ViewerRouteFlags>) {
  const calls: string[] = [];
  const alerts: { title: string; message: string; buttons?: AlertButton[] }[] = [];
  const ctl = createViewerController(
    { doctorId: null, quick: false, doctorFolderPlay: false, ...flags },
    {
      leaveViewer: () => calls.push('leaveViewer'),
      leaveToHome: () => calls.push('leaveToHome'),
      replaceRoute: (r) => calls.push(`replace:${r}`),
      alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
      screen: () => ({ project, pages: project.pages }),
    },
    () => clock,
  );
  // The play has to be attached before a test leaves or unmounts, as those end it; 'open-1' is the
  // opening id later looked for as `locationEventId` in the stored play.
  const sessionId = startPlaySession({ projectId: project.id, projectName: project.name });
  ctl.attachSession(sessionId, 'open-1');
  // Hands back the start's promise unawaited, so a test can act while the start is still in
  // progress.
  const start = () => ctl.tryStart({ project, loading: false, scope: 'all', pageIds: project.pages.map((p) => p.id) });
  const page = (i: number) => ctl.enterPage({ id: project.pages[i].id, index: i, name: project.pages[i].displayName });
  return { ctl, calls, alerts, start, page };
}

describe('outcome rules', () => {
  it('asks or sets the follow-up of each outcome', () => {
    // 10:00 local time, n calendar days after 28 December. `Date` rolls the day over: n = 5 gives
    // 33 December, which is 2 January.
    const day = (n: number) => new Date(2026, 11, 28 + n, 10, 0, 0, 0).getTime();
    // Each pair is the follow-up sheet to show and the time set without asking. No outcome has
    // both, and two nulls mean no follow-up at all. The `Record` type makes a new outcome a type
    // error until it gets a row here.
    const expected: Record<VisitOutcome, [string | null, number | null]> = {
      interested: ['follow_up_required', null],
      not_interested: [null, null],
      follow_up_required: ['follow_up_required', null],
      meet_tomorrow: [null, day(1)],
      call_later: ['call_later', null],
      prescription_expected: [null, day(5)],
      already_prescribing: [null, null],
      need_stock: [null, day(2)],
      doctor_busy: ['follow_up_required', null],
      doctor_absent: ['follow_up_required', null],
      chamber_closed: ['follow_up_required', null],
      meeting_not_allowed: ['follow_up_required', null],
      sample_requested: [null, day(3)],
    };
    expect(Object.fromEntries(VISIT_OUTCOMES.map((o) => [o, [followUpDisplayModeFor(o), autoFollowUpFor(o)]]))).toEqual(expected);
    // At 23:30 "tomorrow" is still 29 December at 10:00, ten and a half hours away: the follow-up
    // counts calendar days, not spans of 24 hours.
    clock = new Date(2026, 11, 28, 23, 30).getTime();
    expect(autoFollowUpFor('meet_tomorrow')).toBe(day(1));
  });
});

describe('page bookkeeping', () => {
  it('counts time per page without the tools drawer, across pages, and keeps first-entry order', () => {
    const { ctl, page } = world({});
    page(0);
    clock += 1000;
    // The 30 seconds that follow pass with the drawer open and must not count. Page a gets 1000 +
    // 500 = 1500, without the last 200; page b loses its first 300 and keeps 700.
    ctl.setToolsOpen(true);
    clock += 30_000;
    ctl.setToolsOpen(false);
    clock += 500;
    ctl.setToolsOpen(true);
    clock += 200;
    page(1); // still open on the next page: its time starts paused
    clock += 300;
    ctl.setToolsOpen(false);
    clock += 700;
    page(0);
    clock += 100;
    expect(ctl.pageDurations).toEqual({ a: 1500, b: 700 });
    // The stay still running is added in this reading alone: 1500 + 100 for page a, while
    // `pageDurations` above takes a stay in once the page is left.
    expect(ctl.durationsWithCurrent()).toEqual({ a: 1600, b: 700 });
    // Page a was entered twice but is listed once, at the place of its first entry.
    expect(ctl.viewedPageIds).toEqual(['a', 'b']);
  });

  it('toggles likes, keeps a like made before the visit started, and sends changes only during a visit', async () => {
    const doctor = await createDoctor({ name: 'Dr Like' });
    const { ctl, page, start } = world({ doctorId: doctor.id });
    page(0);
    ctl.toggleSentiment('like', 0);
    page(1);
    ctl.toggleSentiment('like', 1);
    // The same choice tapped again clears it, so page b has no sentiment when the visit starts.
    ctl.toggleSentiment('like', 1);
    expect(ctl.getDisplay().currentSentiment).toBeNull();
    await start();
    ctl.toggleSentiment('unlike', 1);
    ctl.toggleSentiment('unlike', 1);
    page(0);
    await until(() => ctl.getDisplay().currentSentiment === 'like', 'the like of the page entered');
    await settle();
    const visitId = ctl.activeVisit?.visitId;
    const queued = await pendingPageSentiments();
    // The two taps on page b leave one pending entry, keyed by doctor, visit and page, with the
    // cleared value. The like of page a was made before the start, so it is not queued and reaches
    // the record with the visit itself.
    expect(queued.map((e) => [e.localEntryId, e.sentiment, e.sequence])).toEqual([[`${doctor.id}:${visitId}:b`, null, 1]]);
    expect(queued[0]).toMatchObject({ canonicalDoctorId: doctor.canonicalId, doctorName: 'Dr Like', projectName: 'Cardio' });

    clock += 2000;
    ctl.onOutcomeSelect('not_interested', 'n');
    await until(() => ctl.getDisplay().savedVisit, 'the saved card');
    const visit = (await getDoctor(doctor.id))?.visits[0];
    expect(visit?.pageSentiments).toEqual({ a: { sentiment: 'like', sequence: 0, timestamp: expect.any(Number) } });
    // The clock stood still until the 2000 ms on page a, so page b is kept with 0 rather than left
    // out.
    expect(visit?.pageDurations).toEqual({ a: 2000, b: 0 });
  });
});

describe('the doctor visit', () => {
  it('draws no sheet once the viewer is left, though the screen may stay mounted under the next one', async () => {
    const doctor = await createDoctor({ name: 'Dr Done' });
    const { ctl, calls, page, start } = world({ doctorId: doctor.id });
    page(0);
    await start();
    ctl.onOutcomeSelect('not_interested', '');
    await until(() => ctl.getDisplay().savedVisit, 'the saved card');
    ctl.leaveViewer(); // what "Done" on the card does
    // The host is called after the play's save has answered, so the call cannot be expected
    // straight after `leaveViewer`. The sheets are closed just before that call, which makes the
    // display below ready to check.
    await until(() => calls.length > 0, 'the way out');
    expect(calls).toEqual(['leaveViewer']);
    expect(ctl.getDisplay()).toMatchObject({ savedVisit: null, rescueCandidates: null, outcomeSheetShown: false, followUpMode: null, voiceRecorderOpen: false });
  });

  it('clears a note chip whose note could not be stored and says so; a tap after that stores it', async () => {
    const doctor = await createDoctor({ name: 'Dr Chip' });
    const { ctl, page, start, alerts } = world({ doctorId: doctor.id });
    page(0);
    await start();
    ctl.onOutcomeSelect('not_interested', '');
    await until(() => ctl.getDisplay().savedVisit, 'the saved card');
    // Set after the visit is saved, so that the note's write is the one to fail.
    host().failFileWrites(/zorvi-doctors/);
    ctl.tapNoteChip('Stock Issue');
    // The chip is marked at once, before the write answers; the failure then takes the mark back,
    // which lets the same chip be tapped again.
    expect(ctl.getDisplay().tappedChips).toEqual(['Stock Issue']);
    await until(() => alerts.length > 0, 'the failure');
    expect(alerts[0]).toMatchObject({ title: 'Doctor Note', message: 'Could not save the note "Stock Issue". Tap it to try again.' });
    expect(ctl.getDisplay().tappedChips).toEqual([]);
    host().failFileWrites(null);
    ctl.tapNoteChip('Stock Issue');
    await until(async () => (await getDoctor(doctor.id))?.notes === 'Stock Issue', 'the note line');
    expect(ctl.getDisplay().tappedChips).toEqual(['Stock Issue']);
    expect(alerts).toHaveLength(1);
  });

  it('runs requests made while the start is in progress once it answers', async () => {
    const doctor = await createDoctor({ name: 'Dr Queue' });
    const finish = world({ doctorId: doctor.id });
    finish.page(0);
    const starting = finish.start();
    // Called before the start has answered, when there is no visit to finish yet; the outcome and
    // note must be held and applied afterwards.
    finish.ctl.onOutcomeSelect('not_interested', 'early note');
    await starting;
    await until(() => finish.ctl.getDisplay().savedVisit, 'the queued finish');
    expect((await getDoctor(doctor.id))?.visits[0]).toMatchObject({ outcome: 'not_interested', note: 'early note', followUpAt: null });
    expect(finish.ctl.getDisplay().savedVisit).toBeTruthy();

    // The doctor already has the visit finished above, so a discard that works brings the count
    // back to one, not to zero.
    const discard = world({ doctorId: doctor.id });
    const s2 = discard.start();
    discard.ctl.requestExit();
    expect(discard.ctl.getDisplay().outcomeSheetShown).toBe(true);
    discard.ctl.onOutcomeDismiss();
    await s2;
    await until(async () => (await getDoctor(doctor.id))?.visits.length === 1, 'the discard');
    expect(discard.calls).toEqual(['leaveToHome']);
    expect((await getDoctor(doctor.id))?.visits).toHaveLength(1);

    const quick = world({ doctorId: doctor.id, quick: true });
    quick.page(2);
    const s3 = quick.start();
    // A quick visit asks for no outcome: leaving ends it as completed with a null outcome, even
    // when the request comes before the start has answered.
    quick.ctl.requestExit();
    await s3;
    await until(() => quick.calls.length > 0, 'the quick end');
    expect(quick.calls).toEqual(['leaveViewer']);
    const visits = (await getDoctor(doctor.id))?.visits ?? [];
    // New visits go to the end of the list, so the quick one is last; it viewed just page c
    // because `page(2)` was its one entry.
    expect(visits[visits.length - 1]).toMatchObject({ outcome: null, contactStatus: 'completed', viewedPageIds: ['c'] });

    // The doctor drawer ends a quick visit before it leaves: one still starting is ended too.
    const chosenEarly = world({ doctorId: doctor.id, quick: true });
    const s4 = chosenEarly.start();
    await chosenEarly.ctl.endQuickVisitNow();
    await s4;
    const last = (await getDoctor(doctor.id))?.visits ?? [];
    expect(last).toHaveLength(visits.length + 1);
    expect(last[last.length - 1]).toMatchObject({ contactStatus: 'completed', endAt: expect.any(Number) });
  });

  it('leaves on back while no project is loaded, and guards leaving during a visit', async () => {
    const noProject = world({ doctorId: 'doc-x' });
    noProject.ctl.requestExit(false);
    await until(() => noProject.calls.length > 0, 'the way out');
    expect(noProject.calls).toEqual(['leaveViewer']);

    const doctor = await createDoctor({ name: 'Dr Guard' });
    const { ctl, start, alerts, calls } = world({ doctorId: doctor.id });
    await start();
    const proceed = jest.fn();
    ctl.guardLeave('switch projects', proceed);
    expect(alerts[0]).toMatchObject({ title: 'Finish the visit first', message: 'Save this doctor visit before you switch projects.' });
    // The second button opens the outcome sheet. The guarded action stays uncalled, since the
    // visit has to be saved or discarded first.
    alerts[0].buttons?.[1].onPress?.();
    expect(ctl.getDisplay().outcomeSheetShown).toBe(true);
    expect(proceed).not.toHaveBeenCalled();
    ctl.onOutcomeDismiss();
    // Waits for both results, as removing the visit from the record and leaving the viewer each
    // finish in their own time.
    await until(async () => (await getDoctor(doctor.id))?.visits.length === 0 && calls.length > 0, 'the discard and the way out');
    expect(calls).toEqual(['leaveViewer']);
    expect((await getDoctor(doctor.id))?.visits).toEqual([]);
  });

  it('keeps the visit open with its outcome and note when the save fails, and saves on retry', async () => {
    const doctor = await createDoctor({ name: 'Dr Retry' });
    const { ctl, start, page, alerts } = world({ doctorId: doctor.id });
    page(0);
    await start();
    // The start is already stored by now, so the failure hits the save of the finished visit.
    host().failFileWrites(/zorvi-doctors/);
    // A failed save does not reject here; it is told through the alert, and the visit stays active
    // so that nothing entered is lost.
    await ctl.finishVisit('not_interested', 'kept note', null);
    expect(alerts.map((a) => a.title)).toEqual([VISIT_NOT_SAVED_TITLE]);
    expect(ctl.activeVisit).not.toBeNull();
    expect(ctl.getDisplay().savedVisit).toBeNull();
    host().failFileWrites(null);
    // The button is given no arguments, so the outcome and note found in the record afterwards are
    // those the controller held on to.
    alerts[0].buttons?.find((b) => b.text === 'Try Again')?.onPress?.();
    await until(() => ctl.getDisplay().savedVisit, 'the saved card after the retry');
    expect((await getDoctor(doctor.id))?.visits[0]).toMatchObject({ outcome: 'not_interested', note: 'kept note' });
    expect(ctl.getDisplay().savedVisit).toMatchObject({ doctorId: doctor.id });
  });

  it.each([
    ['the first write of the record', 0],
    ['the write after it', 1],
  ])('ends a visit with its follow-up task or not at all when the app ends at %s', async (_, passing) => {
    const doctor = await createDoctor({ name: 'Dr Cut' });
    const { ctl, start, page, alerts } = world({ doctorId: doctor.id });
    page(0);
    await start();
    // `passing` is the number of matching writes let through before the cut: 0 cuts the first, 1
    // the second. The doctor's id limits the cut to that doctor's files.
    cutNextWriteShort(new RegExp(doctor.id), ['write'], passing);
    await ctl.finishVisit('interested', 'cut', clock + 86_400_000);
    // Either result is accepted, since a cut may fall where the save fails or where it has already
    // gone through; what counts is the record read afterwards.
    await until(() => alerts.length > 0 || ctl.getDisplay().savedVisit, 'the save or its failure');
    await settle();
    stopCutting();
    // What the next start reads from the record file.
    const record = await getDoctor(doctor.id);
    const visit = record?.visits[0];
    const tasks = record?.tasks.filter((t) => t.visitId === visit?.id || t.lastVisitId === visit?.id) ?? [];
    // The expected value follows the record itself: an ended visit must have exactly one task and
    // an open one none. An ended visit without its task, or a task without an ended visit, fails.
    expect({ ended: visit?.endAt != null, tasks: tasks.length }).toEqual(visit?.endAt != null ? { ended: true, tasks: 1 } : { ended: false, tasks: 0 });
  });

  it('offers Day Rescue after a missed visit with no follow-up time, then the saved card on dismissal', async () => {
    const doctor = await createDoctor({ name: 'Dr Busy' });
    // A second doctor to be offered: a task due one day ago and a last visit 40 days back.
    await restoreDoctorRecord(doctorRecord({ name: 'Dr Overdue', tasks: [pendingTask({ dueAt: clock - 86_400_000 })], visits: [endedVisit({ startAt: clock - 40 * 86_400_000 })] }));
    const { ctl, start, page, calls } = world({ doctorId: doctor.id });
    page(0);
    await start();
    ctl.requestExit();
    ctl.onOutcomeSelect('doctor_busy', '');
    expect(ctl.getDisplay().followUpMode).toBe('follow_up_required');
    // Closing the follow-up sheet without a time still saves the visit, as missed and with a null
    // follow-up.
    ctl.onFollowUpClose();
    await until(() => ctl.getDisplay().rescueCandidates, 'the Day Rescue sheet');
    expect((await getDoctor(doctor.id))?.visits[0]).toMatchObject({ contactStatus: 'missed', followUpAt: null });
    expect(ctl.getDisplay().rescueCandidates?.map((c) => c.doctor.name)).toEqual(['Dr Overdue']);
    expect(ctl.getDisplay().replayInsight).toBeNull();
    ctl.dismissDayRescue();
    expect(ctl.getDisplay().savedVisit).toMatchObject({ doctorId: doctor.id });
    ctl.tapNoteChip('Stock Issue');
    // The second tap on the same chip must not add a second line to the doctor's notes.
    ctl.tapNoteChip('Stock Issue');
    await until(async () => (await getDoctor(doctor.id))?.notes, 'the note line');
    expect((await getDoctor(doctor.id))?.notes).toBe('Stock Issue');
    ctl.requestExit();
    await until(() => calls.length > 0, 'the way out');
    expect(calls).toEqual(['leaveViewer']);
    // Leaving ends the play at once, even when the screen stays mounted under the next one.
    await whenPlaySessionsSaved();
    expect(await listPlaySessions()).toEqual([expect.objectContaining({ status: 'completed', locationEventId: 'open-1' })]);
    // The play has already ended on the way out, so unmounting afterwards must not store it a
    // second time.
    await ctl.unmount();
    expect(await listPlaySessions()).toHaveLength(1);
  });

  it('tells a play whose save fails as the screen goes away without a way out, and saves it on another try', async () => {
    const { ctl, page, alerts } = world({});
    page(0);
    clock += 1500;
    host().failFileWrites(/play-sessions\//);
    // `unmount` resolves even though the save fails, because it turns the failure into the alert;
    // no way out is called, as the screen is already going.
    await ctl.unmount();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([[VISIT_NOT_SAVED_TITLE, PLAY_NOT_SAVED_MESSAGE]]);
    host().failFileWrites(null);
    alerts[0].buttons?.find((b) => b.text === 'Try Again')?.onPress?.();
    await until(async () => (await listPlaySessions())[0]?.status === 'completed', 'the play saved on the retry');
    // The 1500 ms survive the failed write because the ended play is kept in memory for the retry.
    expect((await listPlaySessions())[0]).toMatchObject({ activeMs: 1500, locationEventId: 'open-1' });
  });

  it('starts a rescue candidate on the smart next visit route, with the task only when there is one', async () => {
    const { ctl, calls } = world({ doctorId: 'd1' });
    ctl.startDayRescueCandidate('d 2', null);
    ctl.startDayRescueCandidate('d3', 't&1');
    // Each route change first waits for the play to end, so neither call is recorded at once.
    await until(() => calls.length === 2, 'both ways out');
    // The ids are URL-encoded: a bare & in 't&1' would end the parameter early and cut the task id
    // to 't'.
    expect(calls).toEqual(['replace:/smart-next-visit?doctorId=d%202', 'replace:/smart-next-visit?doctorId=d3&sourceTaskId=t%261']);
  });
});
