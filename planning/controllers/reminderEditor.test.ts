/*
 * These tests drive the reminder editor's state functions without drawing a sheet. Each one opens
 * a state, passes it through picks, typing or type changes, and checks either the new state or
 * what a save produces. The functions return new states, so tests chain them by feeding one result
 * into the next. A fixed `NOW` is handed to the time-dependent calls, which keeps the default time
 * and the past-time check independent of the real clock.
 */
import type { Reminder } from './coreTypes';
import {
  appendSpoken,
  fillGreeting,
  openEditor,
  personLine,
  personLists,
  pickList,
  pickPerson,
  pickType,
  saveInput,
  toDetails,
  typeName,
  unscheduledWarning,
  withPeople,
  GREETING_TEMPLATES,
  chooseKind,
} from './reminderEditor';
import { doctorRecord } from '../../test/factories/doctors';
import { reminderRecord } from '../../test/factories/planning';

/**
 * Month 2 is March, since months count from 0. The time is built in local time at 14:20, so the
 * next whole hour is 15:00 on the same day in the test's own zone.
 */
const NOW = new Date(2026, 2, 10, 14, 20).getTime();

/**
 * The item is due an hour after `NOW`, so it passes the past-time check unless a test overrides
 * it; `over` is spread last and wins.
 */
const reminder = (over: Partial<Reminder> = {}): Reminder => reminderRecord('r1', NOW + 3_600_000, { title: 'Sample drop', createdAt: NOW - 1000, ...over });

/**
 * The only phone number belongs to Dr Asha Rao, so a phone seen in a later state can have come
 * only from her entry or from the item itself.
 */
const lists = personLists(
  [doctorRecord({ id: 'd1', name: 'Dr Asha Rao', speciality: 'Cardiology', area: 'Baner', phone: '98450 12345' }), doctorRecord({ id: 'd2', name: 'Dr Old', archived: true })],
  [{ id: 'c1', name: 'Ravi', shopName: 'City Meds', area: 'Aundh', phone: '' }],
  [{ id: 's1', name: 'Suresh', firmName: 'Shree Pharma', area: '' }],
);

describe('opening the editor', () => {
  it('starts a new reminder in stage 1 at the next whole hour, for doctors', () => {
    const s = openEditor('reminder', null, null, NOW);
    expect(s).toMatchObject({ stage: 1, listKind: 'doctor', type: 'doctor_follow_up', repeat: 'once', priority: 'normal', title: '', message: '' });
    expect(s.at).toBe(new Date(2026, 2, 10, 15, 0).getTime());
  });

  it('starts a greeting from a record card in stage 2 with the birthday template, yearly, and the phone from the list', () => {
    const preset = { refType: 'doctor' as const, refId: 'd1', refName: 'Dr Asha Rao', type: 'birthday' };
    // Opening from a preset leaves the phone empty, because a preset carries none. `withPeople`
    // then finds d1 in the doctor list and fills it in.
    const s = withPeople(openEditor('greeting', null, preset, NOW), lists, null, preset);
    expect(s).toMatchObject({ stage: 2, personFixed: true, type: 'birthday', repeat: 'yearly', message: GREETING_TEMPLATES.birthday[0], phone: '98450 12345' });
    expect(s.linked).toMatchObject({ id: 'd1', name: 'Dr Asha Rao' });
  });

  it('edits at the item’s own time (not its snooze) and keeps its own phone', () => {
    // The snooze lies 2.5 hours ahead and the item's own time one hour ahead, so the two cannot be
    // mistaken for each other in the `at` check.
    const item = reminder({ refType: 'doctor', refId: 'd1', refName: 'Dr Asha Rao', phone: '111', snoozedUntil: NOW + 9e6, type: 'pob_order' });
    const s = withPeople(openEditor('reminder', item, null, NOW), lists, item, null);
    expect(s).toMatchObject({ stage: 2, at: item.at, phone: '111', type: 'pob_order', editingId: 'r1', personFixed: false });
    // The same item without a phone of its own takes the number from the list.
    const noPhone = reminder({ refType: 'doctor', refId: 'd1', refName: 'Dr Asha Rao' });
    expect(withPeople(openEditor('reminder', noPhone, null, NOW), lists, noPhone, null).phone).toBe('98450 12345');
  });

  it('takes the to-do preset as the starting type and title, and a later pick replaces the type', () => {
    let s = openEditor('reminder', null, { type: 'todo', title: 'To-Do: ' }, NOW);
    expect(s).toMatchObject({ type: 'todo', title: 'To-Do: ', stage: 1 });
    s = pickPerson(chooseKind(s, 'chemist'), lists.chemist[0]);
    expect(s.type).toBe('chemist_follow_up');
  });
});

describe('stage 1', () => {
  it('lists people by name or second line, trimmed and in any case, skipping archived doctors', () => {
    expect(lists.doctor.map((d) => d.id)).toEqual(['d1']);
    // "cardio" appears only in the speciality, which shows that the second line is searched as
    // well as the name.
    expect(pickList(lists.doctor, '  CARDIO ').map((d) => d.id)).toEqual(['d1']);
    // The second line of a stockist entry is the area alone, which is empty here; the person's
    // name is not added to it.
    expect(lists.stockist[0]).toMatchObject({ name: 'Shree Pharma', sub: '' });
    expect(lists.chemist[0].sub).toBe('City Meds · Aundh');
  });

  it('a segment switch alone keeps the type; a typed name unlinks but keeps the phone', () => {
    let s = pickPerson(openEditor('reminder', null, null, NOW), lists.doctor[0]);
    s = chooseKind(s, 'stockist');
    // Changing the segment drops the link, yet the type and the phone of the earlier pick stay
    // until another pick replaces them.
    expect(s).toMatchObject({ linked: null, type: 'doctor_follow_up', phone: '98450 12345' });
    s = typeName(pickPerson(chooseKind(s, 'doctor'), lists.doctor[0]), 'Mr Kumar');
    expect(s).toMatchObject({ linked: null, typedName: 'Mr Kumar', phone: '98450 12345' });
    const saved = saveInput(s, NOW);
    // Without a linked person there is no reference to save, but the typed name and the phone left
    // from the earlier pick still go to the store.
    expect(saved.ok && saved.input).toMatchObject({ refName: 'Mr Kumar', refType: null, refId: null, phone: '98450 12345' });
  });

  it('an edited reminder keeps its type when a person is picked', () => {
    // Opening an existing item sets `editingId`, and that is what stops the pick from replacing
    // 'reporting'.
    const s = pickPerson(openEditor('reminder', reminder({ type: 'reporting' }), null, NOW), lists.doctor[0]);
    expect(s.type).toBe('reporting');
  });

  it('a greeting cannot leave stage 1 without a name', () => {
    const s = openEditor('greeting', null, null, NOW);
    expect(toDetails(s)).toEqual({ ok: false, alert: { title: 'Greeting', message: 'Select a name from the list or type it.' } });
    const named = toDetails(typeName(s, 'Dr Mehta'));
    expect(named.ok && named.state.stage).toBe(2);
    // A reminder may go on without a name; only a greeting is held back.
    expect(toDetails(openEditor('reminder', null, null, NOW)).ok).toBe(true);
  });
});

describe('stage 2 and saving', () => {
  it('a new greeting follows its occasion; an edited one changes only the type', () => {
    let s = pickType(openEditor('greeting', null, null, NOW), 'festival');
    // A festival is not one of the yearly occasions, so picking it sets the repeat to 'once';
    // going back to birthday makes it yearly again.
    expect(s).toMatchObject({ message: GREETING_TEMPLATES.festival[0], repeat: 'once' });
    s = pickType(s, 'birthday');
    expect(s).toMatchObject({ message: GREETING_TEMPLATES.birthday[0], repeat: 'yearly' });
    const edited = pickType(openEditor('greeting', reminder({ kind: 'greeting', type: 'birthday', note: 'Hi', repeat: 'yearly' }), null, NOW), 'festival');
    // The note of the edited item is the user's own text, so neither it nor the repeat follows the
    // new occasion.
    expect(edited).toMatchObject({ type: 'festival', message: 'Hi', repeat: 'yearly' });
  });

  it('titles an unnamed reminder by its type and a named birthday with the name', () => {
    // The default time is 15:00, forty minutes after `NOW`, so this save is not refused as past.
    const plain = saveInput(openEditor('reminder', null, null, NOW), NOW);
    expect(plain.ok && plain.input).toMatchObject({ title: 'Doctor Follow-up', refName: null, refType: null, refId: null, kind: 'reminder' });
    // With nothing to show, the line is one space and not empty text.
    expect(personLine(openEditor('reminder', null, null, NOW))).toBe(' ');
    // The spaces around the typed name are gone in both the title and `refName`.
    const greeting = saveInput(typeName(openEditor('greeting', null, null, NOW), ' Dr Mehta '), NOW);
    expect(greeting.ok && greeting.input).toMatchObject({ title: 'Birthday — Dr Mehta', refName: 'Dr Mehta', repeat: 'yearly', kind: 'greeting' });
  });

  // Every repeat value is tried with a time one minute in the past. Only 'once' is refused, since
  // the others still have later occurrences.
  it.each([
    ['once', false],
    ['daily', true],
    ['weekly', true],
    ['monthly', true],
    ['yearly', true],
  ] as const)('a past time with repeat %s is saved: %s', (repeat, saved) => {
    const s = { ...openEditor('reminder', null, null, NOW), at: NOW - 60_000, repeat };
    const r = saveInput(s, NOW);
    expect(r.ok).toBe(saved);
    if (!r.ok) expect(r.alert).toEqual({ title: 'Reminder', message: 'That time has already passed. Pick a future time.' });
  });

  it('keeps the edited id and warns only about an unscheduled one-off item', () => {
    const r = saveInput(openEditor('reminder', reminder(), null, NOW), NOW);
    expect(r.ok && r.input.id).toBe('r1');
    // The generic text is used because no error was given; the next check shows a given error
    // taking its place.
    expect(unscheduledWarning(reminder({ notificationId: null }), null)).toEqual({
      title: 'Saved, but not scheduled',
      message: 'Notifications may be turned off for this app.',
    });
    expect(unscheduledWarning(reminder({ notificationId: null }), 'Notifications are turned off for this app.')?.message).toBe(
      'Notifications are turned off for this app.',
    );
    // A repeating item brings no warning even with a null notification id.
    expect(unscheduledWarning(reminder({ notificationId: null, repeat: 'daily' }), null)).toBeNull();
  });

  it('adds spoken text after what is written', () => {
    // The written part is trimmed at both ends and joined by one space; a blank message is
    // replaced outright, without a leading space.
    expect(appendSpoken('  Bring samples ', 'tomorrow')).toBe('Bring samples tomorrow');
    expect(appendSpoken('   ', 'tomorrow')).toBe('tomorrow');
  });
});

// The rows cover a repeated placeholder, a blank name, a missing name and a text without any
// placeholder.
it.each([
  ['Dear {name}, hi {name}', 'Dr Rao', 'Dear Dr Rao, hi Dr Rao'],
  ['Dear {name}', '   ', 'Dear Sir/Madam'],
  ['Dear {name}', undefined, 'Dear Sir/Madam'],
  ['No placeholder', 'X', 'No placeholder'],
])('fillGreeting(%j, %j)', (text, name, out) => {
  expect(fillGreeting(text, name)).toBe(out);
});
