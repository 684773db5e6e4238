import type { Doctor, DoctorVisit } from '../../doctors';
import { getEventLocations } from '../../location';
import type { PlaySegment, PlaySession, PlaySessionSummary } from '../playSessionStore';

// The detailing history's rows and texts: every play session, and the ended doctor visits that no
// session covers (visits from before sessions were recorded), newest first.

export type HistoryRow =
  | { kind: 'session'; key: string; at: number; session: PlaySessionSummary }
  | { kind: 'visit'; key: string; at: number; doctorName: string; doctorId: string; visit: DoctorVisit };

/** A presentation opening's stored place, as far as the history reads it. */
export interface PlaceRecord {
  address?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  pending?: boolean;
  location_status?: string | null;
}

export function buildHistoryRows(sessions: readonly PlaySessionSummary[], doctors: readonly Doctor[]): HistoryRow[] {
  const covered = new Set(sessions.map((s) => s.visitId).filter((id): id is string => !!id));
  const rows: HistoryRow[] = sessions.map((session) => ({ kind: 'session', key: `s:${session.id}`, at: session.startedAt, session }));
  for (const doctor of doctors) {
    for (const visit of doctor.visits ?? []) {
      if (!visit || visit.endAt == null || covered.has(visit.id)) continue;
      rows.push({ kind: 'visit', key: `v:${doctor.id}:${visit.id}`, at: visit.startAt, doctorName: doctor.name, doctorId: doctor.id, visit });
    }
  }
  return rows.sort((a, b) => b.at - a.at);
}

const five = (v: number) => v.toFixed(5);

/** The place line of a session, or null when it has no opening or no record of it. */
export function placeText(eventId: string | null | undefined, places: Readonly<Record<string, PlaceRecord>>): string | null {
  if (!eventId) return null;
  const record = places[eventId];
  if (!record) return null;
  if (record.address) return record.address;
  if (typeof record.latitude === 'number' && typeof record.longitude === 'number') {
    return `${five(record.latitude)}, ${five(record.longitude)}${record.pending ? ' · address pending' : ''}`;
  }
  if (record.location_status === 'denied') return 'Location permission was off';
  if (record.pending && record.location_status === 'unavailable') return 'Finding location…';
  return 'Location not available';
}

/** "2m 5s" from one whole minute up (hours stay in minutes), "45s" below, "—" for no number. */
export function formatDuration(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '—';
  const s = Math.max(0, Math.round(ms / 1000));
  if (s >= 60) return `${Math.floor(s / 60)}m ${s % 60}s`;
  return `${s}s`;
}

const DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const TIME = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit', second: '2-digit' });

export function historyDate(at: number | null | undefined): string {
  return typeof at === 'number' && Number.isFinite(at) ? DATE.format(at) : '—';
}

export function historyTime(at: number | null | undefined): string {
  return typeof at === 'number' && Number.isFinite(at) ? TIME.format(at) : '—';
}

export interface PageTotal {
  pageId: string;
  pageName: string;
  pageNumber: number;
  activeMs: number;
  visits: number;
}

/** The segments grouped by page, in the order each page first appears. */
export function pageTotals(segments: readonly PlaySegment[]): PageTotal[] {
  const byPage = new Map<string, PageTotal>();
  for (const seg of segments) {
    const total = byPage.get(seg.pageId);
    if (total) {
      total.activeMs += seg.activeMs || 0;
      total.visits += 1;
    } else {
      byPage.set(seg.pageId, { pageId: seg.pageId, pageName: seg.pageName, pageNumber: seg.pageNumber, activeMs: seg.activeMs || 0, visits: 1 });
    }
  }
  return [...byPage.values()];
}

/** When the session ended: its end, else when its last segment was closed, else none. */
export function sessionEndAt(session: PlaySession): number | null {
  if (session.endedAt != null) return session.endedAt;
  const last = session.segments[session.segments.length - 1];
  return last?.leftAt ?? null;
}

export function pausedCount(session: PlaySession): number {
  return (session.events ?? []).filter((e) => e.type === 'pause' || e.type === 'background').length;
}

export function sessionStatusText(status: PlaySessionSummary['status']): string {
  if (status === 'completed') return 'Completed';
  if (status === 'interrupted') return 'Interrupted';
  return 'In progress';
}

/** The stored places of the user's presentation openings by opening id; a failed read rejects. */
export async function readHistoryPlaces(): Promise<Record<string, PlaceRecord>> {
  const places = await getEventLocations();
  return places && typeof places === 'object' ? places : {};
}
