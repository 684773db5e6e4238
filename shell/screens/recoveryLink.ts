import { SHELL_ERROR_TEXTS, shellTexts } from '../texts';
// Reading a password-reset link: a one-time `code` in the query, or both tokens in the fragment.

export type RecoveryLink =
  | { kind: 'code'; code: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'incomplete' };

export const INCOMPLETE_LINK = shellTexts.recoveryLink.incompleteLink;

function params(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    out.set(decode(name), decode(value));
  }
  return out;
}

/** Reads a recovery link; throws (with a message) for text that is no URL at all. */
export function parseRecoveryLink(url: string): RecoveryLink {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) throw new TypeError(SHELL_ERROR_TEXTS.invalidUrl(url));
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const code = queryAt < 0 ? '' : (params(beforeHash.slice(queryAt + 1)).get('code') ?? '');
  if (code) return { kind: 'code', code };
  const tokens = params(fragment);
  const accessToken = tokens.get('access_token') ?? '';
  const refreshToken = tokens.get('refresh_token') ?? '';
  if (!accessToken || !refreshToken) return { kind: 'incomplete' };
  return { kind: 'tokens', accessToken, refreshToken };
}
