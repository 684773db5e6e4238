import type { AccountStatus } from './accountClient';
import type { LocalProfile } from './localProfile';

// What the edition's shell draws and how the back key acts, decided from the path alone.

export type RouteClass = 'home' | 'doctors' | 'manage' | 'editor' | 'settings' | 'other';
export type ShellTab = 'Home' | 'Play' | 'Doctor List' | 'Manage';

const EDITOR = /^\/zorvi\/projects\/([^/]+)\/edit$/;

export function routeClass(path: string): RouteClass {
  if (path === '/zorvi/home') return 'home';
  if (path === '/zorvi/doctors') return 'doctors';
  if (EDITOR.test(path)) return 'editor';
  if (path === '/zorvi/projects' || path.startsWith('/zorvi/projects/')) return 'manage';
  if (path === '/zorvi/settings') return 'settings';
  return 'other';
}

export const isShellRoute = (c: RouteClass): boolean => c !== 'other';
export const showsHeader = (c: RouteClass): boolean => c !== 'other' && c !== 'editor';

export function selectedTab(c: RouteClass): ShellTab | null {
  if (c === 'home') return 'Home';
  if (c === 'doctors') return 'Doctor List';
  if (c === 'manage' || c === 'editor') return 'Manage';
  return null;
}

/** `return`: back through the history to the screen that opened this one, else to `route`. */
export type BackAction = { kind: 'exit' } | { kind: 'navigate'; route: string } | { kind: 'return'; route: string } | null;

// The screens that open a project screen as a step of their own (not as a tab): back leads there.
const OPENERS = { settings: '/zorvi/settings', doctors: '/zorvi/doctors' } as const;
export type ProjectOpener = keyof typeof OPENERS;
const RETURN_PARAM = 'from';

/** A project path opened from `opener`, so that the back key returns to it. */
export function openedFrom(path: string, opener: ProjectOpener): string {
  return `${path}${path.includes('?') ? '&' : '?'}${RETURN_PARAM}=${opener}`;
}

/** The opener named by a route's search parameters, or null. */
export function openerOf(params: Readonly<Record<string, string | string[] | undefined>>): ProjectOpener | null {
  const value = params[RETURN_PARAM];
  return value === 'settings' || value === 'doctors' ? value : null;
}

/** The shell's own handling of the back key, or null where the stack's own back applies. */
export function backAction(path: string, opener: ProjectOpener | null = null): BackAction {
  const editor = EDITOR.exec(path);
  if (editor) return { kind: 'navigate', route: `/zorvi/projects/${editor[1]}` };
  if (path === '/zorvi/home') return { kind: 'exit' };
  const project = path === '/zorvi/projects' || path.startsWith('/zorvi/projects/');
  if (project && opener) return { kind: 'return', route: OPENERS[opener] };
  if (path === '/zorvi/doctors' || project) return { kind: 'navigate', route: '/zorvi/home' };
  return null;
}

export interface ProfileView {
  company: string;
  phone: string;
  email: string;
}

/** Company and phone: the account's while a session is present, else the device copy, else the account's. */
export function shownProfile(status: AccountStatus | null, local: LocalProfile, sessionPresent: boolean): ProfileView {
  const pick = (account: string, device: string) => (sessionPresent && account ? account : device || account || '');
  return { company: pick(status?.companyName ?? '', local.company), phone: pick(status?.phone ?? '', local.phone), email: status?.email ?? '' };
}

/** The badge of a picture-less avatar: the name's first two characters in capitals, or "MR". */
export const avatarInitials = (name: string): string => (name.trim() ? name.trim().slice(0, 2).toUpperCase() : 'MR');
