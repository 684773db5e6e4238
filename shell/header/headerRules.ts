import { shellTexts } from '../texts';

/** Height of the bar on ordinary screens, the top safe-area inset included. */
export const APP_HEADER_HEIGHT = 92;
/** Height of the floating bar on the two home screens, which keep their content clear of it. */
export const HOME_HEADER_HEIGHT = 106;
export const CONNECTION_CHECK_MS = 30000;
export const VIDEO_CHECK_MS = 10800000;
export const COMPACT_WIDTH = 600;
export const AFTER_DRAWER_MS = 220;
export const AFTER_DRAWER_UPDATE_MS = 250;

/** Paths on which the bar is not drawn (its jobs still run). */
export function headerHiddenFor(path: string): boolean {
  if (!path) return true;
  if (path === '/' || path === '/manager/reports' || path === '/choose-workspace') return true;
  if (path.startsWith('/login') || path.startsWith('/viewer') || path.startsWith('/manage/')) return true;
  return path === '/zorvi' || path.startsWith('/zorvi/');
}

export function isHomePath(path: string): boolean {
  return path === '/projects' || path === '/manager';
}

/** `path` is `base` or lies below it. */
export function isAtOrBelow(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

export interface StatusInput {
  internet: boolean;
  assistant: boolean;
  compact: boolean;
}

/** The connection status of the second line: none, or an amber dot with its text (maybe none). */
export function connectionStatus({ internet, assistant, compact }: StatusInput): { text: string | null } | null {
  if (internet && assistant) return null;
  if (!internet) return { text: shellTexts.offline };
  return { text: compact ? null : shellTexts.headerStatus.aiUnavailable };
}

export function roleLabelOf(role: { isManager: boolean; isMr: boolean }): string {
  if (role.isManager) return shellTexts.headerStatus.manager;
  return role.isMr ? shellTexts.headerStatus.mr : shellTexts.headerStatus.personal;
}
