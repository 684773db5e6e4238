/*
 * Checks the header's pure rules as tables of input and expected result: where the bar is hidden,
 * which paths count as home, what the connection status shows and how a role is labelled.
 */
import { connectionStatus, headerHiddenFor, isAtOrBelow, isHomePath, roleLabelOf } from './headerRules';

describe('header rules', () => {
  // The near misses guard the prefix rules: `/zorvish` merely starts like `/zorvi`, and `/manage`
  // and `/manager` both lack the `/manage/` prefix.
  it.each([
    ['', true],
    ['/', true],
    ['/manager/reports', true],
    ['/choose-workspace', true],
    ['/login', true],
    ['/login/reset', true],
    ['/viewer/abc', true],
    ['/manage/p1', true],
    ['/zorvi', true],
    ['/zorvi/home', true],
    ['/zorvish', false],
    ['/manage', false],
    ['/projects', false],
    ['/manager', false],
    ['/settings', false],
  ])('the bar on %p is hidden: %p', (path, hidden) => {
    expect(headerHiddenFor(path)).toBe(hidden);
  });

  it('knows the two home paths and what lies below a base', () => {
    expect([isHomePath('/projects'), isHomePath('/manager'), isHomePath('/manager/team')]).toEqual([true, true, false]);
    // `/teams` shares its letters with `/team` but no slash follows them, so it is not below it.
    expect([isAtOrBelow('/team', '/team'), isAtOrBelow('/team/a', '/team'), isAtOrBelow('/teams', '/team')]).toEqual([true, true, false]);
  });

  // Being offline outranks the assistant and keeps its text when compact; the assistant message
  // alone is dropped there, leaving an object with null text.
  it.each([
    [{ internet: true, assistant: true, compact: false }, null],
    [{ internet: false, assistant: true, compact: true }, { text: 'Offline' }],
    [{ internet: false, assistant: false, compact: false }, { text: 'Offline' }],
    [{ internet: true, assistant: false, compact: false }, { text: 'AI temporarily unavailable' }],
    [{ internet: true, assistant: false, compact: true }, { text: null }],
  ])('connection %p shows %p', (input, status) => {
    expect(connectionStatus(input)).toEqual(status);
  });

  // With both flags set, manager wins over MR.
  it.each([
    [{ isManager: true, isMr: true }, 'Manager'],
    [{ isManager: false, isMr: true }, 'MR'],
    [{ isManager: false, isMr: false }, 'Personal'],
  ])('role %p is labelled %p', (role, label) => {
    expect(roleLabelOf(role)).toBe(label);
  });
});
