import type { FeedbackOutcome } from './reports';
import { feedbackTexts as T } from './texts';

// What the feedback sheet tells the user: "sent" only when this report was accepted; a report the
// backend refused as invalid was not sent and will not be, so the user hears that plainly.

export function feedbackAlert(outcome: FeedbackOutcome): { title: string; message: string } {
  if (outcome === 'sent') return { title: T.sentTitle, message: T.sentMessage };
  if (outcome === 'invalid') return { title: T.invalidTitle, message: T.invalidMessage };
  return { title: T.savedTitle, message: T.savedMessage };
}
