/*
 * Checks the loadout line's wording: a count of exactly 1 takes the singular, 0 and larger counts
 * the plural, independently for doctors and samples.
 */
import { loadoutSummary } from './sampleLoadoutRules';

describe('the sample loadout summary', () => {
  it.each([
    [0, 0, '0 Doctors · 0 Samples Promised'],
    [1, 1, '1 Doctor · 1 Sample Promised'],
    [1, 3, '1 Doctor · 3 Samples Promised'],
    [12, 1, '12 Doctors · 1 Sample Promised'],
  ])('%i doctors and %i samples read "%s"', (doctors, samples, line) => {
    expect(loadoutSummary(doctors, samples)).toBe(line);
  });
});
