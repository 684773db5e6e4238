import type { FeedbackOutcome } from './reports';

// What the feedback sheet tells the user: "sent" only when this report was accepted; a report the
// backend refused as invalid was not sent and will not be, so the user hears that plainly.

export function feedbackAlert(outcome: FeedbackOutcome): { title: string; message: string } {
  if (outcome === 'sent') return { title: 'Thank you!', message: 'Your feedback was sent to the Vantel-Zorvi team.' };
  if (outcome === 'invalid') return { title: 'Feedback not sent', message: 'Your feedback could not be sent. Please shorten or change it and try again.' };
  return { title: 'Feedback saved', message: 'You are offline right now. Your feedback is saved and will be sent automatically when you are back online.' };
}
