import { isPlainObject } from './result';

// A backend answer that refuses the values a record carries (an impossible date, time or position)
// is final: sending the same record again can never pass. The procedures say so with a code that
// begins "invalid_", either as their answer (`{ ok: false, error }`) or as the raised error's
// message; an outbox lets such a record go instead of sending it on every pass. Other refusals
// (a revoked MR, a backend that is down) are not final.

const FINAL = /^invalid_[a-z_]+$/;

/** The refusal code of an answer that refuses the sent values for good, or null. */
export function finalRefusalCode(answer: { data: unknown; error: unknown }): string | null {
  const { data, error } = answer;
  if (error) {
    const message = isPlainObject(error) && typeof error.message === 'string' ? error.message : '';
    return FINAL.test(message) ? message : null;
  }
  if (isPlainObject(data) && data.ok === false && typeof data.error === 'string' && FINAL.test(data.error)) return data.error;
  return null;
}

/** Whether an answer refuses the sent values for good. */
export function isFinalRefusal(answer: { data: unknown; error: unknown }): boolean {
  return finalRefusalCode(answer) !== null;
}
