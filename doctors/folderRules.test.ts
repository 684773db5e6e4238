/*
 * Checks the doctor list's text and filter rules, and the picker list beside them, against exact
 * expected strings and ids. Each test builds doctors with the factories, passes them to plain
 * functions and compares the result, so no store or set-up is involved. The search cases run each
 * typed text through both the direct filter and the prebuilt index, which must agree.
 */
import { doctorRecord, endedVisit } from '../test/factories/doctors';
import { doctorDetailLine, doctorSearchIndex, filterDoctors, filterIndexed, folderSearchText, followUpDue, importedMessage, lastMetAt, lastMetLine, pageCountText } from './folderRules';
import { pickerList } from './pickerRules';

/**
 * Takes the month as 1 to 12 and builds local time, because followUpDue cuts its days at local
 * midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const NOW = local(2026, 12, 28, 10, 30);

describe('the follow-up due chip', () => {
  // With NOW on 28 December the day starts at 28 Dec 00:00. "today" ends 24 hours later and "soon"
  // 72 hours later, both exclusive, so 31 Dec 00:00 is already notDue.
  it.each([
    ['yesterday 23:59', 'overdue', local(2026, 12, 27, 23, 59)],
    ['today 00:00', 'today', local(2026, 12, 28, 0, 0)],
    ['today 23:00', 'today', local(2026, 12, 28, 23, 0)],
    ['tomorrow 00:00', 'soon', local(2026, 12, 29, 0, 0)],
    ['the day after tomorrow 09:00', 'soon', local(2026, 12, 30, 9, 0)],
    ['three days ahead 00:00', 'notDue', local(2026, 12, 31, 0, 0)],
  ])('%s is %s', (_when, chip, dueAt) => {
    expect(followUpDue(dueAt, NOW)).toBe(chip);
  });
});

describe('the Last Met line', () => {
  it('takes the latest completed ending; missed contacts and open visits do not count', () => {
    const done = endedVisit({ endAt: local(2026, 12, 20, 11) });
    const missed = endedVisit({ endAt: local(2026, 12, 26, 11), contactStatus: 'missed', outcome: 'doctor_busy' });
    const open = endedVisit({ endAt: null });
    const older = endedVisit({ endAt: local(2026, 12, 2, 11), contactStatus: 'completed' });
    const doctor = doctorRecord({ visits: [older, missed, done, open] });
    // The missed contact of 26 December is the latest ending, yet 20 December wins. The visits are
    // out of date order, so taking the first or last one would fail.
    expect(lastMetAt(doctor)).toBe(done.endAt);
    expect(lastMetLine(doctor)).toMatch(/^Last Met: 20 Dec$/);
  });

  it('says Never when every visit was missed, and adds the follow-up date when set', () => {
    const doctor = doctorRecord({
      visits: [endedVisit({ contactStatus: 'missed', outcome: 'doctor_absent' })],
      nextFollowUpAt: local(2027, 1, 4, 10),
    });
    expect(lastMetLine(doctor)).toBe('Last Met: Never  ·  Follow-up: 4 Jan');
    expect(lastMetLine(doctorRecord())).toBe('Last Met: Never');
  });
});

describe('the folder search', () => {
  const doctors = [
    doctorRecord({ id: 'a', name: 'Dr Asha Rao', speciality: 'Cardiology', city: 'Pune' }),
    doctorRecord({ id: 'b', name: 'Dr Vikram Shah', clinic: 'Lotus Clinic', area: 'Kothrud' }),
    doctorRecord({ id: 'c', name: 'City Care Hospital', city: 'Mumbai' }),
  ];
  // For "rao\nc" doctor a's index text does contain "rao", a line break and "cardiology", so a
  // plain index search would wrongly keep a. filterIndexed hands such a text to the field-by-field
  // filter, which finds nothing.
  it.each([
    ['   ', ['a', 'b', 'c']],
    ['  RAO ', ['a']],
    ['lotus', ['b']],
    ['kothrud', ['b']],
    ['pune', ['a']],
    ['cardio', ['a']],
    ['city', ['c']],
    ['nobody', []],
    ['rao\nc', []],
  ])('"%s" keeps %j', (typed, ids) => {
    const search = folderSearchText(typed);
    expect(filterDoctors(doctors, search).map((d) => d.id)).toEqual(ids);
    // The list's index gives the same answer without running across two fields.
    expect(filterIndexed(doctors, doctorSearchIndex(doctors), search).map((d) => d.id)).toEqual(ids);
  });

  it('joins the non-empty details trimmed, and has no line when all are empty', () => {
    expect(doctorDetailLine(doctorRecord({ speciality: ' ENT ', clinic: '', area: 'Aundh', city: '  ' }))).toBe('ENT · Aundh');
    expect(doctorDetailLine(doctorRecord())).toBeNull();
  });
});

it.each([
  [0, '0 doctors added.'],
  [1, '1 doctor added.'],
  [2, '2 doctors added.'],
])('the import report for %i', (n, start) => {
  expect(importedMessage(n)).toBe(`${start} Possible duplicates were skipped and no existing history was changed.`);
});

it('page counts take "s" unless there is one', () => {
  expect([0, 1, 3].map(pageCountText)).toEqual(['0 pages', '1 page', '3 pages']);
});

describe('the doctor picker list', () => {
  const names = ['Dr Meera Iyer', 'Dr Mehta', 'Dr Rao', 'Dr Sen', 'Dr Das', 'Dr Roy'];
  // Only Dr Rao (d2) has a speciality, so "paed" can find him by that field alone.
  const doctors = names.map((name, i) => doctorRecord({ id: `d${i}`, name, speciality: i === 2 ? 'Paediatrics' : '' }));
  const shape = (query: string) => {
    const list = pickerList(doctors, query);
    return { section: list.section, items: list.items.map((i) => (i.kind === 'create' ? `+${i.name}` : i.doctor.id)) };
  };

  // The empty query shows five of the six doctors. A full name, whatever its case or outer spaces,
  // gives just that doctor; any other text puts the create row first, in the typed case.
  it.each([
    ['', 'recent', ['d0', 'd1', 'd2', 'd3', 'd4']],
    ['  dr mehta ', 'all', ['d1']],
    ['Me', null, ['+Me', 'd0', 'd1']],
    ['paed', null, ['+paed', 'd2']],
    ['zz', null, ['+zz']],
  ])('"%s" lists under %s: %j', (query, section, items) => {
    expect(shape(query)).toEqual({ section, items });
  });

  it('with no doctors lists nothing until a name is typed, then only the quick create', () => {
    expect(pickerList([], '')).toEqual({ items: [], section: null });
    expect(pickerList([], 'Dr New')).toEqual({ items: [{ kind: 'create', name: 'Dr New' }], section: null });
  });
});
