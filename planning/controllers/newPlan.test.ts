/*
 * These tests run the New Plan rules as pure functions on small fixed lists and plans. Customer
 * lists feed the picker and the area ranking, and ticks or other work build up a draft list. A
 * previous plan goes through a suggestion sheet and is applied to the draft. The last test takes a
 * stored plan through editing and back into a save. Ids come from a shared counter that restarts
 * before each test, so expected ids depend on the order of creation within one test.
 */
import type { DayPlan, PlanActivity } from './coreTypes';
import {
  activitiesToSave,
  addOther,
  applySuggest,
  cleanTime,
  copySheet,
  customers,
  editableActivities,
  pickerRows,
  toggle,
  toggleTick,
  topAreas,
  type SuggestSheet,
} from './newPlan';
import { doctorRecord } from '../../test/factories/doctors';

const DATE = '2026-03-10';
let n = 0;
const newId = () => `pa${++n}`;
beforeEach(() => {
  n = 0;
});

/**
 * Live customers give Baner and Aundh two each, once the spaces around the stockist's area are
 * trimmed. That makes the tie which the ranking test needs. The archived doctor must not appear in
 * any list.
 */
const lists = customers(
  [
    doctorRecord({ id: 'd1', name: 'Dr Rao', area: 'Baner', speciality: 'ENT' }),
    doctorRecord({ id: 'd2', name: 'Dr Shah', area: 'Aundh' }),
    doctorRecord({ id: 'd3', name: 'Dr Gone', area: 'Baner', archived: true }),
  ],
  [{ id: 'c1', name: 'Ravi', shopName: 'City Meds', area: 'Aundh' }],
  [{ id: 's1', name: 'Suresh', firmName: 'Shree Pharma', area: ' Baner ' }],
);

const plan = (activities: PlanActivity[], over: Partial<DayPlan> = {}): DayPlan => ({
  dateKey: '2026-03-09',
  area: 'Baner',
  workType: 'hq',
  activities,
  createdAt: 1,
  updatedAt: 1,
  ...over,
});

it('ranks areas by count, ties in the order first met, archived doctors left out', () => {
  expect(topAreas(lists)).toEqual(['Baner', 'Aundh']);
});

it('filters the picker by name or area and by the working area', () => {
  // The third argument turns the area filter off, so the search alone decides; its outer spaces
  // and letter case do not matter.
  expect(pickerRows(lists.doctor, ' rao ', false, '').map((c) => c.id)).toEqual(['d1']);
  expect(pickerRows(lists.doctor, '', true, 'aun').map((c) => c.id)).toEqual(['d2']);
  // A stockist goes by the firm name when there is one, and the person's name moves to the second
  // line. The area keeps its own spaces there, because trimming is used only to test for blank
  // parts.
  expect(lists.stockist[0]).toMatchObject({ name: 'Shree Pharma', sub: 'Suresh ·  Baner ' });
});

it('a tick plans a customer once and a second tick removes it', () => {
  // The final 5 stands in for the clock, which is why `createdAt` can be compared exactly.
  const once = toggle([], lists.doctor[0], DATE, newId, 5);
  expect(once).toEqual([{ id: 'pa1', kind: 'doctor', refId: 'd1', name: 'Dr Rao', area: 'Baner', priority: 'normal', originalDate: DATE, createdAt: 5, purpose: 'detailing' }]);
  expect(toggle(once, lists.doctor[0], DATE, newId)).toEqual([]);
  // Only doctors receive a default purpose; a chemist's draft has no such key.
  expect(toggle([], lists.chemist[0], DATE, newId)[0].purpose).toBeUndefined();
});

it('names other work by its text or its type', () => {
  // Blank text falls back to the label of the type, and only 'payment' keeps its own purpose; a
  // meeting is stored as 'other'.
  const list = addOther(addOther([], 'payment', '  ', DATE, newId), 'meeting', ' Area manager ', DATE, newId);
  expect(list.map((a) => [a.name, a.purpose])).toEqual([
    ['Payment Collection', 'payment'],
    ['Area manager', 'other'],
  ]);
});

it('keeps digits and colons of the time, five at most', () => {
  // The dot is removed, not turned into a colon, so the result has no separator.
  expect(cleanTime('10.30')).toBe('1030');
  expect(cleanTime('10:30pm')).toBe('10:30');
  expect(cleanTime('123:456')).toBe('123:4');
});

describe('suggestions', () => {
  // Three cases in one plan: a doctor visit carrying progress and a reminder, other work without a
  // `refId`, and a visit moved to another day.
  const prev = plan([
    { id: 'a1', kind: 'doctor', refId: 'd1', name: 'Dr Rao', purpose: 'follow_up', time: '10:30', reminderId: 'r9', manual: { status: 'completed', at: 1 }, startedAt: 3 },
    { id: 'a2', kind: 'other', otherType: 'official', name: 'Office' },
    { id: 'a3', kind: 'doctor', refId: 'd2', name: 'Dr Shah', manual: { status: 'rescheduled', at: 1, to: '2026-03-12' } },
  ]);

  it('copies the previous day without its moved activities, all ticked', () => {
    const sheet = copySheet(prev);
    expect(sheet.rows.map((r) => [r.refId, r.reason])).toEqual([
      ['d1', 'Doctor'],
      ['other:a2', 'Official Work'],
    ]);
    expect([...sheet.ticked]).toEqual(['d1', 'other:a2']);
  });

  it('copies activities afresh: a customer never twice, other work as often as asked', () => {
    const sheet = copySheet(prev);
    const first = applySuggest([], sheet, prev, DATE, newId, 7);
    expect(first[0]).toMatchObject({ refId: 'd1', time: '10:30', purpose: 'follow_up', manual: null, startedAt: null, reminderId: null, originalDate: DATE, history: [], createdAt: 7 });
    // The same sheet is applied on top of its own result. d1 is already in the list and is
    // skipped, while the office work, found through its 'other:a2' key, is added a second time.
    const twice = applySuggest(first, sheet, prev, DATE, newId);
    expect(twice.map((a) => a.refId ?? a.name)).toEqual(['d1', 'Office', 'Office']);
  });

  it('adds new doctors from a store source with a purpose read from the reason; unticked rows stay out', () => {
    const sheet: SuggestSheet = {
      source: 'due',
      title: 'Due follow-ups',
      rows: [
        { kind: 'doctor', refId: 'd1', name: 'Dr Rao', area: 'Baner', reason: 'Rx FOLLOW-up' },
        { kind: 'doctor', refId: 'd2', name: 'Dr Shah', area: '', reason: 'Visit Due' },
      ],
      ticked: new Set(),
    };
    expect(applySuggest([], sheet, null, DATE, newId)).toEqual([]);
    // Each toggle returns a new sheet with its own set, so `sheet` itself still has nothing
    // ticked.
    const all = toggleTick(toggleTick(sheet, 'd1'), 'd2');
    // There is no previous plan to copy from, so the purpose comes from the reason: "FOLLOW"
    // matches in any case, and "Visit Due" falls to detailing.
    expect(applySuggest([], all, null, DATE, newId).map((a) => a.purpose)).toEqual(['follow_up', 'detailing']);
  });
});

it('hides moved activities while editing and keeps them, reminder and all, when saving', () => {
  const stored = plan([
    { id: 'a1', kind: 'doctor', refId: 'd1', name: 'Dr Rao', reminderId: 'r1' },
    { id: 'a2', kind: 'doctor', refId: 'd2', name: 'Dr Shah', reminderId: 'r2', manual: { status: 'rescheduled', at: 1, to: '2026-03-12' } },
  ]);
  const shown = editableActivities(stored);
  // `wantReminder` is derived from the stored `reminderId`, so a1 starts out true.
  expect(shown.map((a) => [a.id, a.wantReminder])).toEqual([['a1', true]]);
  const saved = activitiesToSave(shown, stored);
  expect(saved.map((a) => a.id)).toEqual(['a1', 'a2']);
  // No reminder instruction on the moved one: the store leaves the reminder its copy uses.
  expect(saved[1]).not.toHaveProperty('wantReminder');
  // The moved activity comes straight from the stored plan, so its reminder id survives the save.
  expect(saved[1].reminderId).toBe('r2');
});
