/*
 * Checks the alert for the three outcomes; titles must match exactly, messages only by a key
 * phrase, so other wording can change freely.
 */
import { feedbackAlert } from './feedbackRules';

describe('what the feedback sheet says', () => {
  it.each([
    ['sent', 'Thank you!', /was sent/],
    ['queued', 'Feedback saved', /saved and will be sent automatically/],
    ['invalid', 'Feedback not sent', /could not be sent/],
  ] as const)('a report %s: "%s"', (outcome, title, message) => {
    expect(feedbackAlert(outcome)).toEqual({ title, message: expect.stringMatching(message) });
  });

  // Guards the invalid branch against falling through to the saved text.
  it('never promises a later sending for a report the backend refused for good', () => {
    expect(feedbackAlert('invalid').message).not.toMatch(/saved|automatically|offline/i);
  });
});
