import { zorviResumePointBase, zorviViewerKeys } from '../../core';
import { kv } from '../../platform/kv';
import { links } from '../../platform/links';
import { getDoctor, getDoctorPageIds } from './doctorDatabase';
import { enableSafeModeAuto, safeModeOn } from './safeMode';
import { viewerServices, type ExitRecord, type PlayScope } from './viewerPorts';

// Where the viewer is, kept while it shows a presentation, so that the next launch can tell an
// abnormal end from a normal one and offer to resume; and the detailing resume point.

export interface ViewerCheckpoint {
  projectId: string;
  pageId: string;
  index: number;
  scope: PlayScope;
  doctorId?: string;
  mode: 'safe' | 'normal';
  startedAt: number;
  updatedAt: number;
  open: boolean;
  foreground: boolean;
}

export interface ViewerRecovery {
  checkpoint: ViewerCheckpoint;
  reason: string;
  loop: boolean;
  skipPage: boolean;
}

export interface ResumePoint {
  projectId: string;
  pageId: string;
  doctorId?: string;
  scope: PlayScope;
  openedAt: number;
}

type Position = Pick<ViewerCheckpoint, 'projectId' | 'pageId' | 'index' | 'scope'> & { doctorId?: string | null };
type Suspects = Record<string, { count: number; last: number }>;

const TIMED_WRITE_MS = 1500;
const RECORD_MARGIN_MS = 2000;
const SUSPECT_LIFE_MS = 604_800_000;
const ROW_WINDOW_MS = 1_800_000;

const EXIT_REASONS = [
  'UNKNOWN',
  'EXIT_SELF',
  'SIGNALED',
  'LOW_MEMORY',
  'CRASH',
  'CRASH_NATIVE',
  'ANR',
  'INITIALIZATION_FAILURE',
  'PERMISSION_CHANGE',
  'EXCESSIVE_RESOURCE_USAGE',
  'USER_REQUESTED',
  'USER_STOPPED',
  'DEPENDENCY_DIED',
  'OTHER',
  'FREEZER',
  'PACKAGE_STATE_CHANGE',
  'PACKAGE_UPDATED',
];

let clock: () => number = Date.now;
let checkpoint: ViewerCheckpoint | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let suspects: Suspects = {};
let launchCheck: Promise<ViewerRecovery | null> | null = null;
let pending: ViewerRecovery | null = null;
let launchTime = Date.now();
let launchOpeningAsked = false;

const key = (base: string) => viewerServices().scopedKey(base);

function writeNow(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!checkpoint) return Promise.resolve();
  // optional: a resume point; the next page change writes it again.
  return kv()
    .setItem(key(zorviViewerKeys.checkpoint), JSON.stringify(checkpoint))
    .catch(() => undefined);
}

export function openCheckpoint(position: Position): void {
  const now = clock();
  checkpoint = {
    projectId: position.projectId,
    pageId: position.pageId,
    index: position.index,
    scope: position.scope,
    ...(position.doctorId ? { doctorId: position.doctorId } : {}),
    mode: safeModeOn() ? 'safe' : 'normal',
    startedAt: now,
    updatedAt: now,
    open: true,
    foreground: true,
  };
  void writeNow();
}

export function updateCheckpoint(patch: Partial<Pick<ViewerCheckpoint, 'pageId' | 'index' | 'scope'>>): void {
  if (!checkpoint) return;
  checkpoint = { ...checkpoint, ...patch, mode: safeModeOn() ? 'safe' : 'normal', updatedAt: clock() };
  timer ??= setTimeout(() => void writeNow(), TIMED_WRITE_MS);
}

export function setCheckpointForeground(foreground: boolean): void {
  if (!checkpoint) return;
  checkpoint = { ...checkpoint, foreground, updatedAt: clock() };
  void writeNow();
}

export function closeCheckpoint(): Promise<void> {
  if (!checkpoint) return Promise.resolve();
  checkpoint = { ...checkpoint, open: false, updatedAt: clock() };
  const written = writeNow();
  checkpoint = null;
  return written;
}

export function isSuspectPage(pageId: string | null | undefined): boolean {
  return !!pageId && Object.prototype.hasOwnProperty.call(suspects, pageId);
}

export function exitIsAbnormal(record: ExitRecord | null): boolean {
  if (!record) return true;
  if ([4, 5, 6, 7, 9].includes(record.reason)) return true;
  return [2, 3, 13].includes(record.reason) && record.importance <= 200;
}

export function exitReasonName(record: ExitRecord | null): string {
  if (!record) return 'no exit record';
  return record.reason >= 1 && record.reason <= 16 ? EXIT_REASONS[record.reason] : `REASON_${record.reason}`;
}

function parse<T>(raw: string | null): T | null {
  if (!raw) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    // optional: a damaged record is none: no recovery is offered from it
    return null;
  }
}

async function runLaunchCheck(): Promise<ViewerRecovery | null> {
  const s = viewerServices();
  let raw: (string | null)[];
  try {
    // optional: a failed read finds no interrupted presentation, and so nothing is written from it
    raw = await Promise.all([kv().getItem(key(zorviViewerKeys.checkpoint)), kv().getItem(key(zorviViewerKeys.suspects)), kv().getItem(key(zorviViewerKeys.abnormal))]);
  } catch {
    raw = [null, null, null];
  }
  const now = clock();
  const storedSuspects = parse<Suspects>(raw[1]);
  suspects = {};
  if (storedSuspects && typeof storedSuspects === 'object') {
    for (const [id, entry] of Object.entries(storedSuspects)) if (entry && Number(entry.last) > now - SUSPECT_LIFE_MS) suspects[id] = entry;
  }
  const cp = parse<ViewerCheckpoint>(raw[0]);
  if (!cp || typeof cp !== 'object' || cp.open !== true || cp.foreground !== true || !((cp.startedAt ?? 0) < launchTime)) return null;

  let record: ExitRecord | null = null;
  if (s.recentExitReasons) {
    // optional: the system's exit records only name why the app ended; none reads as not known
    const records = await s.recentExitReasons((cp.updatedAt ?? 0) - RECORD_MARGIN_MS).catch(() => [] as ExitRecord[]);
    for (const r of records ?? []) if (!record || r.timestamp < record.timestamp) record = r;
  }
  // optional: a checkpoint left open is only looked at once more, at the next launch.
  await kv()
    .setItem(key(zorviViewerKeys.checkpoint), JSON.stringify({ ...cp, open: false }))
    .catch(() => undefined);
  const reason = exitReasonName(record);
  if (!exitIsAbnormal(record)) {
    s.logDiag('exit', `presentation ended by ${reason} (not a crash)`, record?.timestamp);
    return null;
  }
  const memory = record?.pssKb ? `, pss ${Math.round(record.pssKb / 1024)} MB` : '';
  s.logDiag('exit', `presentation closed abnormally: ${reason}${memory}; page ${cp.index + 1}, ${cp.mode} viewing`, record?.timestamp ?? cp.updatedAt);
  const previous = suspects[cp.pageId];
  const count = previous && previous.last > now - ROW_WINDOW_MS ? previous.count + 1 : 1;
  suspects = { ...suspects, [cp.pageId]: { count, last: now } };
  const earlier = parse<number[]>(raw[2]);
  const abnormal = [...(Array.isArray(earlier) ? earlier.filter((t) => typeof t === 'number' && t > now - ROW_WINDOW_MS) : []), now];
  await Promise.all([kv().setItem(key(zorviViewerKeys.suspects), JSON.stringify(suspects)), kv().setItem(key(zorviViewerKeys.abnormal), JSON.stringify(abnormal))]).catch(() => undefined);
  await enableSafeModeAuto(`presentation closed (${reason})`, true, clock);
  const recovery: ViewerRecovery = { checkpoint: cp, reason, loop: abnormal.length >= 3, skipPage: count >= 2 };
  s.logDiag('recovery', recovery.loop ? 'repeated abnormal ends: Home only' : recovery.skipPage ? 'resume offered from the next page' : 'resume offered');
  pending = recovery;
  return recovery;
}

export function checkPreviousViewerSession(): Promise<ViewerRecovery | null> {
  // optional: the recovery is an offer; a check that fails offers none
  launchCheck ??= runLaunchCheck().catch(() => null);
  return launchCheck;
}

export async function takePendingRecovery(): Promise<ViewerRecovery | null> {
  await checkPreviousViewerSession();
  const out = pending;
  pending = null;
  return out;
}

function resumeKey(): string {
  return key(zorviResumePointBase(viewerServices().zorviUserId()));
}

export async function saveResumePoint(point: ResumePoint): Promise<void> {
  await kv().setItem(resumeKey(), JSON.stringify(point));
}

export async function readResumePoint(): Promise<ResumePoint | null> {
  try {
    const p = parse<ResumePoint>(await kv().getItem(resumeKey()));
    return p && typeof p.projectId === 'string' && typeof p.pageId === 'string' ? p : null;
  } catch {
    // optional: the resume point is an offer; one that cannot be read offers none
    return null;
  }
}

/** The viewer's project id and query of an address, or null when it is no viewer's. */
function viewerAddress(url: string): { id: string; query: Record<string, string> } | null {
  const match = /\/zorvi\/viewer\/([^/?#]+)\/?(?:\?([^#]*))?/.exec(url);
  if (!match) return null;
  try {
    const query: Record<string, string> = {};
    for (const part of (match[2] ?? '').split('&')) {
      const at = part.indexOf('=');
      if (at > 0) query[decodeURIComponent(part.slice(0, at))] = decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
    }
    return { id: decodeURIComponent(match[1]), query };
  } catch {
    // optional: an address that cannot be decoded is no viewer's
    return null;
  }
}

/**
 * Where to open the presentation the app was loaded at (in the browser, a reload of the viewer):
 * the stored resume point's page when that point is this presentation's, else null. Only the
 * first viewer opening of an app run can be the one loaded at; later ones answer null. Never fails.
 */
export async function launchResumePage(projectId: string, doctorId?: string): Promise<string | null> {
  if (launchOpeningAsked) return null;
  launchOpeningAsked = true;
  // optional: no launch address is no reload of the viewer
  const launched = viewerAddress((await links().initialUrl().catch(() => null)) ?? '');
  if (!launched || launched.id !== projectId || (launched.query.doctorId || undefined) !== (doctorId || undefined)) return null;
  const point = await readResumePoint();
  return point && point.projectId === projectId && (point.doctorId || undefined) === (doctorId || undefined) ? point.pageId : null;
}

const enc = encodeURIComponent;

export async function resumeDestination(point: ResumePoint): Promise<string> {
  const s = viewerServices();
  // optional: a resume goes where it still can: a project that cannot be read sends to the home, which says its own failed read
  const project = await s.getProject(point.projectId).catch(() => null);
  if (!project) return '/zorvi/home';
  const page = project.pages.find((p) => p.id === point.pageId);
  if (!page) return `/zorvi/projects/${project.id}`;
  if (point.doctorId) {
    // optional: a resume goes where it still can: the doctors screen says its own failed read
    const [doctor, ids] = await Promise.all([getDoctor(point.doctorId).catch(() => null), getDoctorPageIds(point.doctorId).catch(() => [] as string[])]);
    if (!doctor || doctor.projectId !== project.id) return '/zorvi/doctors';
    if (!ids.includes(page.id)) return `/zorvi/doctors?doctor=${enc(doctor.id)}`;
    return `/zorvi/viewer/${project.id}?page=${enc(page.id)}&doctorId=${enc(doctor.id)}`;
  }
  let scope: PlayScope = point.scope === undefined ? 'all' : point.scope;
  if (!s.sortedPages(project, scope).some((p) => p.id === page.id)) scope = page.categoryIds?.[0] ?? page.categoryId ?? 'all';
  return `/zorvi/viewer/${project.id}?page=${enc(page.id)}&scope=${enc(scope === null ? 'uncategorized' : scope)}`;
}

export async function recoveryDestination(recovery: ViewerRecovery): Promise<string> {
  const s = viewerServices();
  const cp = recovery.checkpoint;
  let pageId = cp.pageId;
  if (recovery.skipPage) {
    // optional: without the project the recovery resumes at the page it was on
    const project = await s.getProject(cp.projectId).catch(() => null);
    if (project) {
      let list = [];
      if (cp.doctorId) {
        // optional: without the doctor's pages the recovery resumes among the project's
        const linked = new Set(await getDoctorPageIds(cp.doctorId).catch(() => [] as string[]));
        list = [...project.pages].sort((a, b) => a.order - b.order).filter((p) => linked.has(p.id));
      } else list = s.sortedPages(project, cp.scope ?? 'all');
      const at = list.findIndex((p) => p.id === pageId);
      if (list.length > 1 && at >= 0) pageId = list[(at + 1) % list.length].id;
    }
  }
  s.logDiag('recovery', 'resume chosen');
  return resumeDestination({ projectId: cp.projectId, pageId, doctorId: cp.doctorId, scope: cp.scope, openedAt: clock() });
}

/** Test seam: a new launch at `now`, with this clock. */
export function resetCheckpointForTests(now: () => number = Date.now): void {
  if (timer) clearTimeout(timer);
  timer = null;
  clock = now;
  checkpoint = null;
  suspects = {};
  launchCheck = null;
  pending = null;
  launchTime = now();
  launchOpeningAsked = false;
}
