/*
 * Renders the plan screen through a test router and checks what a user sees and what reaches
 * storage. Some tests replace methods of the planning core to capture a save or make a read fail,
 * while the unreadable-plan test uses the fake key-value store and blocks one key. A signed-in
 * account and fresh doctor data are set up before each test, because the screen loads its
 * customers and the stored plan as soon as it opens. Alerts are collected on the shared test host,
 * where tests read their text and press their buttons.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { restoreDoctorRecord } from '../../doctors';
import { freshDoctorWorld } from '../../test/doctors';
import { doctorRecord } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { until, untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { setPlanningCore, type SavePlanInput } from '../controllers/core';
import type { DayPlan } from '../controllers/coreTypes';
import { savePlan } from '../dayPlan';
import NewPlanScreen from './NewPlanScreen';
import { backendPerTest } from '../../test/backend';
import { AccountProviders, signInAs, untilAccount } from '../../test/session';

const backend = backendPerTest();

beforeAll(() => Icon.loadFont());
let userId = '';
// The sign-in comes first because the doctor data is set up for the user id it returns. The alert
// list is emptied since the tests compare its exact content or length, and an alert left from an
// earlier test would break them.
beforeEach(async () => {
  userId = await signInAs(backend(), 'asha@example.com');
  freshDoctorWorld(userId);
  host().alerts.length = 0;
});
// Both switches outlive a single test, so a blocked key or a replaced core method would otherwise
// leak into the next one.
afterEach(() => {
  host().failKvReads(null);
  setPlanningCore(null);
});

/**
 * Only two routes exist here, and the day plan is a plain text, so finding "day plan screen"
 * proves that a save navigated. Real timers are put back before the first wait, which lets the
 * waits run on the real clock.
 */
async function open(url: string) {
  renderRouter({ 'new-plan': NewPlanScreen, 'day-plan': () => <Text>day plan screen</Text> }, { initialUrl: url, wrapper: AccountProviders });
  jest.useRealTimers();
  await untilAccount(userId);
}

it('saving with nothing planned says so and stores nothing', async () => {
  const save = jest.fn();
  setPlanningCore({ savePlan: save });
  await open('/new-plan');
  await untilShown(() => screen.queryByTestId('newplan-save'), 'the screen');
  fireEvent.press(screen.getByTestId('newplan-save'));
  // The alert can be checked without waiting because save reaches the empty-list check before its
  // first await.
  expect(host().alerts.map((a) => a.message)).toEqual(['Select at least one doctor, chemist, stockist or other activity.']);
  expect(save).not.toHaveBeenCalled();
});

it('edits the stored plan without its moved activities and saves them back untouched', async () => {
  await restoreDoctorRecord(doctorRecord({ id: 'd9', name: 'Dr Picked', area: 'Baner' }));
  const stored: DayPlan = {
    dateKey: '2026-03-10',
    area: 'Baner',
    workType: 'hq',
    activities: [
      { id: 'a1', kind: 'other', name: 'Office', otherType: 'official', reminderId: 'r1' },
      { id: 'a2', kind: 'doctor', refId: 'd2', name: 'Dr Moved', reminderId: 'r2', manual: { status: 'rescheduled', at: 1, to: '2026-03-12' } },
    ],
    createdAt: 1,
    updatedAt: 1,
  };
  // Collects the input of each save, so the test can inspect what the screen sent instead of what
  // a store made of it.
  const saved: SavePlanInput[] = [];
  setPlanningCore({
    getDayPlan: async () => stored,
    savePlan: async (input) => {
      saved.push(input);
      return stored;
    },
  });
  await open('/new-plan?date=2026-03-10');
  await untilShown(() => screen.queryByText('Edit Plan'), 'the stored plan');
  // Two activities are stored but one is counted: a2 was rescheduled to 2026-03-12 and is held
  // back from editing. Picking d9 then raises the count to 2.
  expect(screen.getByText('Planned Activities (1)')).toBeTruthy();
  await untilShown(() => screen.queryByTestId('pick-doctor-d9'), 'the doctor list');
  fireEvent.press(screen.getByTestId('pick-doctor-d9'));
  expect(screen.getByText('Planned Activities (2)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('newplan-save'));
  await untilShown(() => screen.queryByText('day plan screen'), 'the day plan');
  // Three activities are saved from a list showing two. The edited ones come first, a1 with its
  // reminder still wanted and the new pick with a generated "pa" id, and the moved a2 is put back
  // at the end without asking for a reminder.
  expect(saved[0].activities.map((a) => [a.id, a.wantReminder])).toEqual([
    ['a1', true],
    [expect.stringMatching(/^pa/), undefined],
    ['a2', undefined],
  ]);
  expect(saved[0]).toMatchObject({ dateKey: '2026-03-10', area: 'Baner', workType: 'hq' });
});

it('a stored plan that cannot be read says so, and no save goes over it until a retry reads it', async () => {
  await restoreDoctorRecord(doctorRecord({ id: 'd9', name: 'Dr Picked', area: 'Baner' }));
  await savePlan({ dateKey: '2026-03-10', area: 'Baner', activities: [{ id: 'a1', kind: 'other', name: 'Office', otherType: 'official' }] });
  // Finds the stored plan by its date and user suffix, so that the next steps can block exactly
  // this key and leave the doctor list readable.
  const key = [...host().kvData.keys()].find((k) => /^vx_day_plan_v1_2026-03-10::u:[^:]+$/.test(k)) as string;
  const before = host().kvData.get(key);
  host().failKvReads(new RegExp(`^${key}$`));
  await open('/new-plan?date=2026-03-10');
  await untilShown(() => screen.queryByTestId('newplan-stored-read-failed'), 'the failed read');
  await untilShown(() => screen.queryByTestId('pick-doctor-d9'), 'the doctor list');
  // A doctor is picked so that the refusal cannot come from the empty-list check.
  fireEvent.press(screen.getByTestId('pick-doctor-d9'));
  fireEvent.press(screen.getByTestId('newplan-save'));
  expect(host().alerts.map((a) => a.title)).toEqual(['Plan not saved']);
  // The title "Plan not saved" is also used when a write fails, so the unchanged stored value is
  // what shows that no write took place.
  expect(host().kvData.get(key)).toBe(before);
  host().failKvReads(null);
  fireEvent.press(screen.getByTestId('newplan-stored-read-failed-retry'));
  await untilShown(() => screen.queryByText('Edit Plan'), 'the stored plan after the retry');
  expect(screen.queryByTestId('newplan-stored-read-failed')).toBeNull();
});

describe('a failed suggestion read', () => {
  it.each([
    ['smart-copy', 'Copy previous plan', 'previousPlan'],
    ['smart-due', 'Due follow-ups', 'dueFollowUps'],
  ] as const)('%s says the read failed, not that nothing was found, and its retry reads again', async (chip, title, method) => {
    // The counter tells a real second read apart from an alert that is merely shown again: it must
    // reach 2 after Retry.
    let reads = 0;
    const read = jest.fn(async () => {
      reads += 1;
      throw new Error('disk');
    });
    setPlanningCore({ [method]: read });
    await open('/new-plan');
    await untilShown(() => screen.queryByTestId(chip), 'the suggestion chips');
    fireEvent.press(screen.getByTestId(chip));
    await until(() => host().alerts.length === 1, 'the alert');
    expect(host().alerts[0]).toMatchObject({ title, message: 'This could not be read. Nothing was lost: try again.' });
    host().alerts[0].press('Retry');
    await until(() => host().alerts.length === 2, 'the second alert');
    expect(reads).toBe(2);
    expect(host().alerts[1].message).toBe('This could not be read. Nothing was lost: try again.');
  });

  it('an answered read that found no earlier plan still says so', async () => {
    // A null answer is a successful read without a result, so it has to give the "no earlier plan"
    // text and not the read failure.
    setPlanningCore({ previousPlan: async () => null });
    await open('/new-plan');
    await untilShown(() => screen.queryByTestId('smart-copy'), 'the suggestion chips');
    fireEvent.press(screen.getByTestId('smart-copy'));
    await until(() => host().alerts.length === 1, 'the alert');
    expect(host().alerts[0].message).toBe('No earlier plan found in the last 14 days.');
  });
});

