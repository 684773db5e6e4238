/*
 * Turns a failed deletion into text for the user, words the confirmation prompt, and decides when
 * the typed input is complete. Errors are sorted by code: five codes may show their own message,
 * two have fixed texts, and the rest get the general one, so an unexpected message is never shown.
 */
import { codeOf, messageText, NO_INTERNET } from './serviceError';

// The account deletion dialog's texts and its one rule of readiness.

export function deletionErrorText(error: unknown): string {
  const code = codeOf(error);
  switch (code) {
    case 'REAUTH_WRONG_ACCOUNT':
    case 'ADMIN_ACCOUNT_PROTECTED':
    case 'REAUTH_REQUIRED':
    case 'INVALID_LOGIN':
    case 'RATE_LIMITED':
      return messageText(error) || 'Could not complete the request. Please try again.';
    case 'NETWORK_ERROR':
      return NO_INTERNET;
    case 'CANCELLED':
      return 'Google confirmation was closed. Your account was not deleted.';
    default:
      return 'Could not complete the request. Please try again.';
  }
}

/**
 * The typed word is trimmed but case-sensitive: " DELETE " passes, "delete" does not. The password
 * is not trimmed.
 */
export const deletionReady = (o: { busy: boolean; confirm: string; method: 'password' | 'google'; password: string }): boolean =>
  !o.busy && o.confirm.trim() === 'DELETE' && (o.method === 'google' || o.password !== '');

export function confirmationText(method: 'password' | 'google', email: string): string {
  return method === 'password'
    ? `This cannot be undone. Type DELETE and enter your password${email ? ` for ${email}` : ''}.`
    : `This cannot be undone. Type DELETE, then confirm with your Google account${email ? ` (${email})` : ''}.`;
}
