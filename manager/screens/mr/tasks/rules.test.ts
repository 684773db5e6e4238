/*
 * Calls the rule functions with literal inputs and compares their answers: first the assign form's
 * parsing, checks and page filter, then the texts and actions of task cards, then those of
 * approval cards. Nothing is rendered, and the due lines get their current time as an argument.
 * The task helper fills in an assigned general task, so a case names just the fields it depends
 * on. The expected UTC times need a run in the time zone named below.
 */
import type { ManagerTask } from '../../../../team/managerTaskCache';
import { checkAssignForm, offeredPages, parseDue, type FormProject } from './assignRules';
import { dueLabel, managerDueLine, statusLabel, taskActions, wordsLabel } from '../../../../team/components/tasks/taskRules';
import { addDaysKey, hqLabel, leaveRange, leaveTone, leaveTypeLabel, planDate, splitAwaiting, tourLines, tourTone, workTypeLabel } from '../decisions/decisionRules';

// The rules behind the task, assign and approval screens, on a device in India (UTC+05:30).

const task = (fields: Partial<ManagerTask>): ManagerTask => ({ id: 't', task_type: 'general', title: 'T', status: 'assigned', version: 1, ...fields });

describe('the assign form', () => {
  // Text without a zone is local time, so 10:30 at UTC+05:30 becomes 05:00Z, while a trailing Z
  // keeps 10:30. A Date built from 31 February rolls over to 3 March, and hour 25 to 01:00 the
  // next day; parseDue compares the fields with what was typed and rejects both. The years 2200
  // and 1999 parse but fall outside the accepted range.
  it.each([
    ['', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['2026-08-28 10:30', { kind: 'valid', iso: '2026-08-28T05:00:00.000Z' }],
    ['2026-08-28T10:30:00Z', { kind: 'valid', iso: '2026-08-28T10:30:00.000Z' }],
    ['tomorrow', { kind: 'invalid' }],
    ['2026-02-31 10:00', { kind: 'invalid' }],
    ['2026-08-28 25:00', { kind: 'invalid' }],
    ['2200-01-01 10:00', { kind: 'invalid' }],
    ['1999-12-31 10:00', { kind: 'invalid' }],
  ])('reads the due text %j', (text, expected) => {
    expect(parseDue(text)).toEqual(expected);
  });

  // The first form fails all four checks, which proves that the title wins; each later form passes
  // the checks that come before the one it names. The show_content case needs doctorId 'd' because
  // that type requires a doctor too, and the doctor is checked before the content.
  it.each([
    ['a blank title first, whatever else is wrong', { taskType: 'show_content', title: '  ', dueText: 'tomorrow', doctorId: null, projectId: null }, 'Task title required'],
    ['a doctor for every type but general', { taskType: 'call', title: 'Call', dueText: '', doctorId: null, projectId: null }, 'Select a synced Doctor'],
    ['content for show_content', { taskType: 'show_content', title: 'Show', dueText: '', doctorId: 'd', projectId: null }, 'Select required content'],
    ['the due text last', { taskType: 'general', title: 'Do', dueText: 'tomorrow', doctorId: null, projectId: null }, 'Invalid due date'],
  ])('checks %s', (_case, form, title) => {
    expect(checkAssignForm(form)).toMatchObject({ ok: false, title });
  });

  it('passes a general task with nothing chosen, and a blank due text as none', () => {
    expect(checkAssignForm({ taskType: 'general', title: 'Do', dueText: ' ', doctorId: null, projectId: null })).toEqual({ ok: true, dueAt: null });
  });

  it('offers the pages of a chosen category, primary or linked, and all pages without one', () => {
    const project: FormProject = {
      id: 'p',
      name: 'P',
      updatedAt: 1,
      categories: [
        { id: 'a', name: 'A' },
        { id: 'b', name: 'B' },
        { id: 'empty', name: 'E' },
      ],
      pages: [
        { id: '1', displayName: 'One', categoryId: 'a' },
        { id: '2', displayName: 'Two', categoryId: 'b', linkedCategoryIds: ['a'] },
        { id: '3', displayName: 'Three', categoryId: null, linkedCategoryIds: ['a'] },
      ],
    };
    // Page 2 comes in through its link. Page 3 links to a as well but has no primary category, and
    // pageInCategory ignores links in that case, so it is offered only when no category is chosen.
    expect(offeredPages(project, 'a').map((p) => p.id)).toEqual(['1', '2']);
    expect(offeredPages(project, 'empty')).toEqual([]);
    expect(offeredPages(project, null).map((p) => p.id)).toEqual(['1', '2', '3']);
  });
});

describe('task cards', () => {
  it('labels statuses for the MR and for the manager', () => {
    expect(['assigned', 'seen', 'in_progress', 'completed', 'skipped', 'cancelled'].map(statusLabel)).toEqual(['Assigned', 'Seen', 'In Progress', 'Completed', 'Skipped', 'Cancelled']);
    expect(wordsLabel('in_progress')).toBe('In Progress');
  });

  it('writes the due lines, overdue only while open', () => {
    const now = Date.parse('2026-12-29T12:00:00.000Z');
    // This is 31 hours before now and falls on 28 December both in UTC and in India.
    const past = '2026-12-28T05:00:00.000Z';
    expect(dueLabel(task({ due_at: null }), now)).toBe('No due date');
    expect(dueLabel(task({ due_at: past, status: 'seen', due_window: 'OPD' }), now, 'en-GB')).toBe('Overdue · 28 Dec · OPD');
    expect(dueLabel(task({ due_at: past, status: 'skipped' }), now, 'en-GB')).toBe('28 Dec');
    expect(managerDueLine(task({ due_at: null }), now)).toBeNull();
    // No locale is passed here, so the form of the date can vary with the device and just the
    // prefix is matched.
    expect(managerDueLine(task({ due_at: past }), now)).toMatch(/^Overdue · Due /);
    expect(managerDueLine(task({ due_at: past, status: 'completed' }), now)).toMatch(/^Due /);
  });

  it('offers the MR "Mark seen" only on an assigned task and nothing on a closed one', () => {
    expect(taskActions(task({ canonical_doctor_id: 'd' })).map((a) => a.label)).toEqual(['Mark seen', 'Start work', 'Skip']);
    expect(taskActions(task({ status: 'in_progress' })).map((a) => a.label)).toEqual(['Start', 'Skip']);
    expect(taskActions(task({ status: 'cancelled' }))).toEqual([]);
  });
});

describe('approval cards', () => {
  const territories = [{ id: 't1', name: 'North', status: 'active', clusters: [{ id: 'c1', name: 'Ring Road', status: 'active' }] }];

  it('labels types, unknown codes as they are, and headquarters statuses', () => {
    // Plain objects inherit a property named constructor, so a bare table lookup would find a
    // function for that code; the expected answer is the code itself, as with sabbatical.
    expect([leaveTypeLabel('sick'), leaveTypeLabel('sabbatical'), workTypeLabel('meeting_training'), workTypeLabel('constructor')]).toEqual([
      'Sick Leave',
      'sabbatical',
      'Meeting/Training',
      'constructor',
    ]);
    expect(['hq', 'ex_hq', 'outstation'].map(hqLabel)).toEqual(['HQ', 'EX HQ', 'OUTSTATION']);
  });

  it('writes one date for a one-day leave, a range for longer, and the weekday of a plan', () => {
    expect(leaveRange('2026-12-30', '2026-12-30', 'en-GB')).toBe('30 Dec');
    expect(leaveRange('2026-12-30', '2027-01-02', 'en-GB')).toBe('30 Dec – 2 Jan');
    expect(planDate('2026-12-30', 'en-GB')).toBe('Wed 30 Dec');
    // Both steps cross month ends, the second a year end as well: 2 days to 31 December, 31 for
    // January and 27 more make 60, which lands on 27 February.
    expect([addDaysKey('2026-12-29', -30), addDaysKey('2026-12-29', 60)]).toEqual(['2026-11-29', '2027-02-27']);
  });

  it('gives the tour plan lines that have something to show', () => {
    const entry = { id: 'e', plan_date: '2026-12-30', work_type: 'field_work', status: 'submitted' };
    expect(tourLines({ ...entry, territory_id: 't1', cluster_id: 'c1', hq_status: 'ex_hq', planned_entities: [{ name: 'Dr A' }, { name: 'Dr B' }], remarks: 'Early', status_note: 'Fine' }, territories)).toEqual([
      'North · Ring Road',
      'EX HQ',
      'Dr A, Dr B',
      'Early',
      'Your note: Fine',
    ]);
    // A cluster id not found in the territory drops out and leaves the territory's name; an
    // unknown territory gives no line, not even a blank one. The entry's work type and status add
    // no line either.
    expect(tourLines({ ...entry, territory_id: 't1', cluster_id: 'gone' }, territories)).toEqual(['North']);
    expect(tourLines({ ...entry, territory_id: 'missing' }, territories)).toEqual([]);
  });

  it('keeps only awaiting items for a decision, and colours the rest', () => {
    const items = [
      { id: '1', status: 'cancelled' },
      { id: '2', status: 'pending' },
      { id: '3', status: 'approved' },
    ];
    // Both lists keep the input order, so the cancelled item stays ahead of the approved one.
    expect(splitAwaiting(items, 'pending')).toEqual({ awaiting: [items[1]], recent: [items[0], items[2]] });
    // Unknown statuses fall back differently: a leave is toned as awaiting, a tour plan as faint.
    expect(['pending', 'approved', 'rejected', 'cancelled', 'odd'].map(leaveTone)).toEqual(['awaiting', 'approved', 'rejected', 'faint', 'awaiting']);
    expect(['submitted', 'revised', 'draft', 'odd'].map(tourTone)).toEqual(['awaiting', 'revised', 'faint', 'faint']);
  });
});
