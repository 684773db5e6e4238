/*
 * Table-driven checks that feed stored reference fields to the route builders and compare the
 * exact result. The first table drives linkedRoute, the second holds the reminder and day plan
 * builders to one shared answer, and the third checks whether openLink picks the customer or the
 * stored route. Null means no link, so a bad field must give null and not a half-built path.
 */
import { openLink } from './alertHost';
import { partyRoute as activityRoute } from './controllers/dayPlanScreen';
import type { PlanActivity } from './controllers/coreTypes';
import { partyRoute as reminderRoute } from './controllers/reminderSections';
import { linkedRoute } from './customerReminders';
import type { Reminder } from './reminders';

// Routes built from stored reminder fields: only the three record types, ids encoded, and a stored
// route only when it is one of the app's own.

const r = (patch: Partial<Reminder>): Reminder => ({ id: 'r1', title: 't', note: '', at: 0, repeat: 'once', notificationId: null, done: false, createdAt: 0, route: null, completedAt: null, snoozedUntil: null, ...patch });

describe('routes from stored fields', () => {
  it.each([
    ['a doctor', { refType: 'doctor', refId: 'd1' }, '/doctor/d1'],
    ['an id that would step out', { refType: 'stockist', refId: '../settings?x=1' }, '/stockist/..%2Fsettings%3Fx%3D1'],
    ['an unknown record type', { refType: 'settings' as never, refId: 'x' }, null],
    ['a type without an id', { refType: 'chemist', refId: null }, null],
  ] as const)('linkedRoute of %s', (_name, patch, expected) => {
    expect(linkedRoute(patch)).toBe(expected);
  });

  // encodeURIComponent leaves dots alone, so an id of '..' would survive encoding as a step up the
  // path; it has to give null. 'constructor' is found on a plain object through its prototype, so
  // a bare table lookup would not come back undefined for it.
  it.each([
    ['a chemist', 'chemist', 'c1', '/chemist/c1'],
    ['an id that would step out', 'stockist', '../settings?x=1', '/stockist/..%2Fsettings%3Fx%3D1'],
    ['an id of dots alone', 'doctor', '..', null],
    ['a type not in the table', 'settings', 'x', null],
    ['a type inherited by every object', 'constructor', 'x', null],
    ['no id', 'doctor', null, null],
  ] as const)('the record route of %s, as reminders, greetings and the day plan build it', (_name, kind, id, expected) => {
    expect(reminderRoute({ refType: kind, refId: id })).toBe(expected);
    // A plan activity leaves refId undefined where a reminder holds null, so the null row is
    // converted first.
    expect(activityRoute({ kind, refId: id ?? undefined } as unknown as PlanActivity)).toBe(expected);
  });

  it.each([
    ['the customer first', { refType: 'doctor', refId: 'd 1', route: '/day-plan?date=2026-12-28' }, { route: '/doctor/d%201', label: { refType: 'doctor' } }],
    ['the stored route when only a type is linked', { refType: 'chemist', route: '/day-plan?date=2026-12-28' }, { route: '/day-plan?date=2026-12-28', label: { refType: 'chemist' } }],
    ['no link without either', {}, null],
    ['no other address', { route: 'https://example.com/x' }, null],
    ['no address without a scheme', { route: '//example.com/x' }, null],
    ['an unknown type reads as details', { refType: 'evil' as never, refId: 'x', route: '/reminders' }, { route: '/reminders', label: null }],
  ] as const)('openLink: %s', (_name, patch, expected) => {
    // toEqual compares the route and label by content, since openLink returns an object here.
    expect(openLink(r(patch as Partial<Reminder>))).toEqual(expected);
  });
});
