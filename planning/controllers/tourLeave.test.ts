/*
 * Checks the rules behind the tour plan and leave forms and their lists: which dates are accepted,
 * what a failed save says, how entries divide around today, and how territories and statuses are
 * shown. Most cases are tables of input and expected result, so a new rule usually means a new
 * row. The case that depends on today passes in its own instant instead of reading the clock.
 */
import type { Territory, TourPlanEntry } from './coreTypes';
import { isPlanDateKey, leaveTone, planDatesProblem, resolveTerritoryLabel, saveFailureText, splitTours, todayKey, tourTone } from './tourLeave';

describe('the tour plan and leave forms', () => {
  // The rows cover the leap day in 2028 against 2027, a 31st in a 30-day month, and both ends of
  // the accepted span, 2000 to 2100. A single-digit month and a leading space are refused, so the
  // text must match exactly.
  it.each([
    ['2027-01-05', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2027-1-05', false],
    [' 2027-01-05', false],
  ])('%j is a date the backend takes: %s', (text, taken) => {
    expect(isPlanDateKey(text)).toBe(taken);
  });

  it.each([
    ['one good day', ['2027-01-05'], null],
    ['a range', ['2027-01-05', '2027-01-07'], null],
    ['a range across a year', ['2026-12-30', '2027-01-02'], null],
    ['the last day first', ['2027-01-07', '2027-01-05'], 'The last day is before the first day.'],
    ['a day that does not exist', ['2027-02-30'], expect.stringMatching(/^Enter each date as YYYY-MM-DD/)],
    ['a bad last day', ['2027-01-05', '07/01/2027'], expect.stringMatching(/^Enter each date as YYYY-MM-DD/)],
  ])('%s', (_, dates, problem) => {
    // A one-day row leaves the second date undefined. toEqual is needed here because some rows
    // expect a pattern, which toBe would compare by identity.
    expect(planDatesProblem(dates[0], dates[1])).toEqual(problem);
  });

  // The last row is plain text containing the words of a lost sign-in, yet it gets the storage
  // message: the wording counts when it comes in an Error.
  it.each([
    ['the signed-in user was lost', new Error('No signed-in user for this store'), 'Sign in again to save.'],
    ['the account scope was lost', new Error('AccountScope changed'), 'Sign in again to save.'],
    ['the disk failed', new Error('ENOSPC'), 'Could not save. Check your storage and try again.'],
    ['something not an error', 'signed-in user', 'Could not save. Check your storage and try again.'],
  ])('a refused save when %s says so', (_, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });
});

describe('the tour plan and leave lists', () => {
  it('puts today with the days to come, from the local calendar', () => {
    // 00:30 in India is still the day before in UTC.
    const now = new Date(2027, 0, 5, 0, 30).getTime();
    // The cast allows entries with nothing but a date, the one field this case compares.
    const entries = ['2027-01-04', '2027-01-05', '2027-01-06'].map((planDate) => ({ planDate }) as TourPlanEntry);
    const { upcoming, past } = splitTours(entries, now);
    expect(upcoming.map((e) => e.planDate)).toEqual(['2027-01-05', '2027-01-06']);
    expect(past.map((e) => e.planDate)).toEqual(['2027-01-04']);
    // Five days back from 5 January crosses both the month and the year.
    expect(todayKey(-5, now)).toBe('2026-12-31');
  });

  // A missing cluster still leaves the territory's name, but a missing territory gives null even
  // when a cluster id is present.
  it.each([
    ['a territory and its cluster', 't1', 'c1', 'North · Sector 5'],
    ['a territory alone', 't1', null, 'North'],
    ['a cluster no longer in the territory', 't1', 'gone', 'North'],
    ['a territory no longer there', 'gone', null, null],
    ['no territory', null, 'c1', null],
  ])('labels %s', (_, territoryId, clusterId, label) => {
    const territories: Territory[] = [{ id: 't1', name: 'North', clusters: [{ id: 'c1', name: 'Sector 5' }] }];
    expect(resolveTerritoryLabel(territories, territoryId, clusterId)).toBe(label);
  });

  // The last status in each list is the unknown one. Draft and cancelled are grey as well, so grey
  // alone does not mark a status as unknown.
  it('draws a status it does not know in grey', () => {
    expect(['draft', 'submitted', 'approved', 'rejected', 'revised', 'on_hold'].map(tourTone)).toEqual(['grey', 'amber', 'green', 'red', 'blue', 'grey']);
    expect(['pending', 'approved', 'rejected', 'cancelled', 'withdrawn'].map(leaveTone)).toEqual(['amber', 'green', 'red', 'grey', 'grey']);
  });
});
