import { newRecordId } from '../core';

// Presentation openings, the least the viewer needs until the location services arrive: an
// opening id per play (the previous one again within 90 s for the same project and doctor) and
// the visit attached to it. Nothing is positioned or sent yet.

export interface ViewerOpenRecord {
  id: string;
  projectId: string;
  projectName: string;
  doctorId: string | null;
  at: number;
  visitId: string | null;
  doctorName: string | null;
}

const REUSE_WINDOW_MS = 90_000;
const openings: ViewerOpenRecord[] = [];

export function recordViewerOpen(input: { projectId: string; projectName: string; doctorId: string | null }): string {
  const now = Date.now();
  const last = openings[openings.length - 1];
  if (last && last.projectId === input.projectId && last.doctorId === (input.doctorId ?? null) && now - last.at < REUSE_WINDOW_MS) return last.id;
  const record: ViewerOpenRecord = { id: newRecordId(now), projectId: input.projectId, projectName: input.projectName, doctorId: input.doctorId ?? null, at: now, visitId: null, doctorName: null };
  openings.push(record);
  return record.id;
}

export function attachVisitToViewerOpen(eventId: string | null, visitId: string, doctorName: string): void {
  const record = openings.find((o) => o.id === eventId);
  if (!record) return;
  if (!record.visitId) record.visitId = visitId;
  if (!record.doctorName) record.doctorName = doctorName;
}

/** The openings recorded in this run (diagnostics and tests). */
export function recordedViewerOpens(): readonly ViewerOpenRecord[] {
  return openings;
}
