import { setPlanningServices } from '../planning';
import { getTodayDayStart, subscribeDayStartChanges } from './attendanceStore';
import { syncPendingDayStarts } from './dayStartCoordinator';
import { addNote, type FieldNoteRefType } from './fieldNotes';
import type { AttendanceRecord } from './types';

const REF_TYPES: readonly string[] = ['doctor', 'chemist', 'stockist', 'other'];

// The day record keeps its times as ISO text; the planning screens count in milliseconds.
const time = (iso: string | undefined): number | null => {
  const ms = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(ms) ? ms : null;
};

function forPlanning(record: AttendanceRecord | null) {
  if (!record) return null;
  return {
    startedAt: time(record.startedAt),
    endedAt: time(record.endedAt),
    synced: record.synced,
    endSynced: record.endSynced ?? null,
    locationStatus: record.locationStatus ?? null,
    accuracy: record.accuracy,
  };
}

/** Hands the day record and the field notes to the planning screens, which sit below attendance. */
export function handAttendanceToPlanning(): void {
  setPlanningServices({
    getTodayDayStart: async (userId) => forPlanning(await getTodayDayStart(userId)),
    syncPendingDayStarts,
    subscribeDayStartChanges,
    addNote: (note) =>
      addNote({
        kind: note.kind,
        text: note.text,
        dateKey: note.dateKey,
        ...(note.refName ? { refName: note.refName } : {}),
        ...(note.refId ? { refId: note.refId } : {}),
        ...(note.refType && REF_TYPES.includes(note.refType) ? { refType: note.refType as FieldNoteRefType } : {}),
      }),
  });
}
