// The sign-in screen's rules, apart from drawing: checks before a submit, the hero's size, the
// notices of a staged backup and when the Google suggestion may run.
import type { AuthFailure } from '../../../core';
import { buildConfig } from '../../../platform/config';
import { shellTexts } from '../../texts';

export type LoginMode = 'all' | 'signin' | 'signup';

export const GOOGLE_SUGGEST_DELAY_MS = 700;
export const RELOGIN_NOTICE = shellTexts.loginRules.reloginNotice;

// The shape of a Google web client id; the account chooser refuses anything else as "not configured".
const WEB_CLIENT_ID = /^\d+-[a-z0-9]+\.apps\.googleusercontent\.com$/;

/** True when this build carries a Google web client id; without one the automatic suggestion never runs. */
export function googleSignInConfigured(): boolean {
  try {
    return WEB_CLIENT_ID.test(buildConfig().googleWebClientId.trim());
  } catch {
    return false;
  }
}

/** Runs an operation; one that raises counts as unreachable, so the busy flag always ends. */
export async function attempt<T extends { ok: boolean }>(op: () => Promise<T>): Promise<T | AuthFailure> {
  try {
    return await op();
  } catch {
    return { ok: false, code: 'SERVER_UNREACHABLE', retry: true };
  }
}

export interface SubmitFields {
  mode: LoginMode;
  email: string;
  password: string;
  confirm: string;
  fullName: string;
  phone: string;
  company: string;
}

/** The text that stops a submit before anything is sent, or null when it may go. */
export function submitProblem(f: SubmitFields): string | null {
  if (!f.email.trim() || !f.password) return 'Enter your email and password.';
  if (f.mode !== 'signup') return null;
  if (!f.fullName.trim() || !f.phone.trim() || !f.company.trim()) return 'Please fill in your name, phone and company name.';
  if (f.password !== f.confirm) return 'Passwords do not match.';
  return null;
}

/** The card's width and the hero's height for the window and the mode. */
export function loginLayout(width: number, height: number, mode: LoginMode): { cardWidth: number; heroHeight: number } {
  const wide = width > height && width >= 640;
  const cardWidth = Math.min(width * 0.9, wide ? 400 : 440);
  let heroHeight = wide ? Math.min(cardWidth * 0.95, height * 0.46) : cardWidth;
  if (mode === 'signin') heroHeight = Math.min(heroHeight, 220);
  if (mode === 'signup') heroHeight = Math.min(heroHeight, 150);
  return { cardWidth, heroHeight };
}

/** The notice after a backup was verified and staged. */
export function stagedNotice(name: string, email: string | null | undefined): string {
  return email
    ? `\u201c${name}\u201d backup verified. Sign in as ${email} to restore it automatically.`
    : `\u201c${name}\u201d backup verified. Sign in (or create an account) to restore it automatically.`;
}
