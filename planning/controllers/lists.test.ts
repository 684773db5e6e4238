/*
 * Checks the list rules behind the planning screens: reminder sections, greetings, next work and
 * the day plan cards. The rules are called directly on plain records, without a store or a
 * rendered screen. Rules that depend on the time are handed the fixed NOW instead of reading the
 * clock. Small helpers build records with defaults, so a case spells out just the fields it is
 * about, and results are mostly compared by id to show both grouping and order.
 */
import type { NextWorkItem, Reminder } from './coreTypes';
import { composeAction, doneOccurrences, sectionLists, tabLabel, withoutGreetings } from './reminderSections';
import { festivalCheck, greetingHistory, greetingSections, people, personKey, phoneOf, sendText, whatsappLink } from './greetings';
import { dueLabel, nextView } from './nextWork';
import { cardActions, canUndo, moveAllowed } from './dayPlanScreen';
import { personLists } from './reminderEditor';
import { doctorRecord } from '../../test/factories/doctors';
import { reminderRecord } from '../../test/factories/planning';

/**
 * 10 March 2026 at 14:00; months count from 0. Mid-afternoon leaves room for reminders both
 * earlier and later on the same day. Building it from local parts, as at() does too, keeps the
 * expected days the same in any time zone.
 */
const NOW = new Date(2026, 2, 10, 14, 0).getTime();
const at = (d: number, h: number, m = 0) => new Date(2026, 2, d, h, m).getTime();
const rem = (id: string, over: Partial<Reminder> = {}): Reminder => reminderRecord(id, NOW + 60_000, over);

describe('reminder sections', () => {
  // At 14:00 the 09:00 reminder is already overdue while the one at 23:59 still belongs to today.
  // The snoozed one was due at 09:00 today, but its snooze to the 12th decides, so it lands in
  // upcoming after tomorrow's. The last two records are greetings, one by its kind and one with
  // nothing set but the id "Greeting old", and neither may appear in a section.
  it('places reminders by their effective time and drops greetings', () => {
    const list = withoutGreetings([
      rem('earlier', { at: at(10, 9) }),
      rem('late', { at: at(10, 23, 59) }),
      rem('tomorrow', { at: at(11, 9) }),
      rem('snoozed', { at: at(10, 9), repeat: 'daily', snoozedUntil: at(12, 9) }),
      rem('done', { done: true, completedAt: 5 }),
      rem('g', { kind: 'greeting' }),
      rem('Greeting old'),
    ]);
    const s = sectionLists(list, NOW);
    expect(s.overdue.map((r) => r.id)).toEqual(['earlier']);
    expect(s.today.map((r) => r.id)).toEqual(['late']);
    expect(s.upcoming.map((r) => r.id)).toEqual(['tomorrow', 'snoozed']);
    expect(s.completed.map((r) => r.id)).toEqual(['done']);
    // A count of zero leaves the label bare, without "(0)".
    expect(tabLabel('Today', 1)).toBe('Today (1)');
    expect(tabLabel('Overdue', 0)).toBe('Overdue');
  });

  // The 60 completions run upward from 0 to 59. Getting 59 first proves that sorting happens
  // before the cut to 50; cutting first would leave 49 on top.
  it('lists done occurrences newest first, 50 at most', () => {
    const many = rem('daily', { repeat: 'daily', completions: Array.from({ length: 60 }, (_, i) => i) });
    const occ = doneOccurrences([many]);
    expect(occ).toHaveLength(50);
    expect(occ[0].at).toBe(59);
  });

  // A missing compose value must open nothing. A to-do opens the editor with its type and title
  // prefix filled in, while a plain reminder opens it with no preset.
  it.each([
    ['greeting', { kind: 'greetings' }],
    ['todo', { kind: 'editor', preset: { type: 'todo', title: 'To-Do: ' } }],
    ['reminder', { kind: 'editor', preset: null }],
    [undefined, { kind: 'none' }],
  ])('compose=%s', (compose, out) => {
    expect(composeAction(compose)).toEqual(out);
  });
});

describe('greetings', () => {
  // The records sit on the bounds themselves. One minute before the next midnight is still today,
  // exactly that midnight falls in week, exactly 8 days in month and exactly 31 days in later. The
  // done greeting appears in none of the four.
  it('sections at the day bounds; a missed old greeting stays under today', () => {
    const m = new Date(2026, 2, 10).getTime();
    const day = 86_400_000;
    const s = greetingSections(
      [
        rem('old', { kind: 'greeting', at: m - 7 * day }),
        rem('2359', { kind: 'greeting', at: m + day - 60_000 }),
        rem('tomorrow', { kind: 'greeting', at: m + day }),
        rem('d8', { kind: 'greeting', at: m + 8 * day }),
        rem('d31', { kind: 'greeting', at: m + 31 * day }),
        rem('done', { kind: 'greeting', done: true, at: m }),
      ],
      NOW,
    );
    expect([s.today, s.week, s.month, s.later].map((l) => l.map((g) => g.id))).toEqual([['old', '2359'], ['tomorrow'], ['d8'], ['d31']]);
  });

  // The yearly greeting is not done itself, yet appears twice, once for each completion. The done
  // one sorts between them at 30, which shows that entries are ordered across greetings and not
  // grouped by them.
  it('history holds done greetings and done occurrences, newest first', () => {
    const h = greetingHistory([rem('a', { kind: 'greeting', done: true, completedAt: 30 }), rem('b', { kind: 'greeting', repeat: 'yearly', completions: [10, 40] })]);
    expect(h.map((e) => [e.greeting.id, e.at])).toEqual([
      ['b', 40],
      ['a', 30],
      ['b', 10],
    ]);
  });

  // The cases cover a spaced 10-digit number, which gains 91, one that already has the code, an
  // 11-digit one with a leading zero, which is passed on unchanged, and no number at all. The
  // ampersand in the text must be encoded, or it would end the text parameter early.
  it.each([
    ['98450 12345', 'phone=919845012345&'],
    ['919845012345', 'phone=919845012345&'],
    ['09845012345', 'phone=09845012345&'],
    [null, ''],
  ])('the WhatsApp link for %j holds digits only and the encoded text', (phone, query) => {
    expect(whatsappLink(phone, 'Hi & happy day?')).toBe(`whatsapp://send?${query}text=Hi%20%26%20happy%20day%3F`);
  });

  // The doctor and the chemist share the id "x" on purpose. Only the doctor has a phone, so a
  // lookup by id alone would wrongly give the chemist the doctor's number instead of null.
  it('finds the linked phone and sends the birthday template to Sir/Madam when nothing is set', () => {
    const everyone = people(personLists([doctorRecord({ id: 'x', name: 'Dr X', phone: '9999999999' })], [{ id: 'x', name: 'Chem X' }], []));
    expect(phoneOf(rem('g', { refType: 'doctor', refId: 'x' }), everyone)).toBe('9999999999');
    expect(phoneOf(rem('g', { refType: 'chemist', refId: 'x' }), everyone)).toBeNull();
    expect(sendText(rem('g', { kind: 'greeting' }))).toMatch(/^Dear Sir\/Madam, wishing you a very happy birthday!/);
    // A doctor and a chemist with one id are told apart.
    const both = new Set(everyone.map(personKey));
    expect(both.size).toBe(2);
    // One millisecond after NOW is accepted, while NOW itself is refused two lines on: the time
    // has to be strictly in the future.
    const check = festivalCheck(NOW + 1, both, everyone, NOW);
    expect(check.ok && check.chosen.map((p) => p.refType)).toEqual(['doctor', 'chemist']);
    expect(festivalCheck(NOW, both, everyone, NOW)).toEqual({ ok: false, message: 'Pick a future date and time.' });
    expect(festivalCheck(NOW + 1, new Set(), everyone, NOW)).toEqual({ ok: false, message: 'Select at least one customer.' });
  });
});

describe('next work', () => {
  // By default an item sits in later, is no manager task and has no localTask, so each test adds
  // just what its filter looks at.
  const item = (id: string, over: Partial<NextWorkItem> = {}): NextWorkItem => ({
    id,
    doctor: null,
    workType: 'Follow-up',
    reasonLabel: '',
    dueAt: null,
    section: 'later',
    tier: 8,
    isManagerTask: false,
    managerPriorityHigh: false,
    actions: { open: true, start: true, done: false, reschedule: false },
    lastMetLabel: null,
    ...over,
  });

  // The first item becomes the recommendation and leaves its section; as the only overdue item it
  // takes the whole section with it. The other filters recommend nothing, so under follow_up the
  // same item is back in the list. That filter finds only "o", although all three share the work
  // type "Follow-up"; an empty localTask is enough to match.
  it('shows the first item once, as recommended, only under All', () => {
    const items = [item('o', { section: 'overdue', localTask: {} as never }), item('m', { section: 'up_next', isManagerTask: true }), item('v')];
    const all = nextView(items, 'all');
    expect(all.recommended?.id).toBe('o');
    expect(all.sections.map((s) => s.key)).toEqual(['up_next', 'later']);
    expect(nextView(items, 'manager')).toEqual({ recommended: null, sections: [{ key: 'up_next', title: 'Up Next', items: [items[1]] }] });
    expect(nextView(items, 'follow_up').sections.flatMap((s) => s.items.map((i) => i.id))).toEqual(['o']);
  });

  // 30 hours late reads as 1 day and 80 hours as 3, while 3 hours gives no day count. Without a
  // due date only a manager task says so; other items get an empty label.
  it.each([
    [NOW - 30 * 3_600_000, false, 'Overdue by 1 day'],
    [NOW - 3 * 3_600_000, false, 'Overdue'],
    [NOW - 80 * 3_600_000, false, 'Overdue by 3 days'],
    [null, true, 'No due date'],
    [null, false, ''],
  ])('due label of %s', (dueAt, isManagerTask, label) => {
    expect(dueLabel({ dueAt, isManagerTask }, NOW)).toBe(label);
  });
});

describe('day plan cards', () => {
  // The overrides go into the activity and not into the row, and come last so that they replace
  // the defaults, as refId: undefined does below.
  const row = (status: never | string, over = {}) => ({ a: { id: 'a', kind: 'doctor' as const, refId: 'd1', name: 'Dr', ...over }, status: status as never, detail: null });

  // A doctor row has no "complete", whereas an activity of kind other without a refId has it but
  // loses start, detailing and view. The undo checks show that a completed row needs a manual
  // verdict.
  it('offers actions by kind and mode; upcoming rows have none', () => {
    expect(cardActions(row('pending'), false)).toEqual(['start', 'detailing', 'view', 'note', 'reschedule', 'notDone']);
    expect(cardActions(row('in_progress', { kind: 'other', refId: undefined }), false)).toEqual(['note', 'complete', 'reschedule', 'notDone']);
    expect(cardActions(row('pending'), true)).toEqual(['reschedule', 'notDone']);
    expect(cardActions(row('upcoming'), false)).toEqual([]);
    expect(canUndo(row('completed', { manual: { status: 'completed', at: 1 } }))).toBe(true);
    expect(canUndo(row('completed'))).toBe(false);
    expect(canUndo(row('not_completed', { manual: { status: 'not_completed', at: 1 } }))).toBe(true);
  });

  // Today is the 10th. The 11th is allowed from the 15th because it is still ahead of today, and
  // the 9th from the 8th because it is later than the shown day. The refused pairs pass neither
  // test: a target equal to both days, and a past target before the shown one.
  it.each([
    ['2026-03-10', '2026-03-10', false],
    ['2026-03-10', '2026-03-09', true],
    ['2026-03-11', '2026-03-15', true],
    ['2026-03-09', '2026-03-08', true],
    ['2026-03-09', '2026-03-10', false],
  ])('moving to %s from %s allowed: %s', (target, shown, allowed) => {
    expect(moveAllowed(target, shown, NOW)).toBe(allowed);
  });
});
