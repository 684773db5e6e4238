/*
 * Checks small rules of the home screen without drawing anything: the age and marker that decide
 * on the training card, and the words of the greeting. All ages are measured from one fixed
 * moment, so the results do not depend on the day of the run.
 */
import { firstNameOf, greetingFor } from './GreetingBanner';
import { offersTrainingCard } from './TrainingVideoCard';

const NOW = Date.parse('2026-12-29T10:00:00Z');
/**
 * A day is 86,400,000 ms, so 6.9 days is 596,160,000 ms, just inside the week of 604,800,000 ms.
 */
const daysAgo = (d: number) => new Date(NOW - d * 86_400_000).toISOString();

describe('the home banner and training card', () => {
  // The rows mark the edges: exactly 7 days is already too old, and a creation time one minute
  // ahead, unreadable or absent gives no offer.
  it.each([
    [daysAgo(0), null, true],
    [daysAgo(6.9), null, true],
    [daysAgo(7), null, false],
    [daysAgo(2), 'dismissed', false],
    [daysAgo(2), 'watched', false],
    [new Date(NOW + 60_000).toISOString(), null, false],
    ['soon', null, false],
    [null, null, false],
  ])('an account created %s with %s is offered the card: %s', (createdAt, done, offered) => {
    expect(offersTrainingCard(createdAt, done, NOW)).toBe(offered);
  });

  it('greets by the time of day and the first name', () => {
    expect([greetingFor(8), greetingFor(12), greetingFor(17)]).toEqual(['Good morning', 'Good afternoon', 'Good evening']);
    // Outer and doubled spaces must not end up in the name.
    expect(firstNameOf({ user_metadata: { full_name: '  Meera  Iyer ' } })).toBe('Meera');
    expect(firstNameOf({ user_metadata: {} })).toBe('');
  });
});
