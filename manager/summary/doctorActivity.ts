import { mirrorDayFigures, settledRows as settledMirrorRows, type MirrorDayFigures, type MirrorRow } from '../../core';

// Doctor counts of an MR's mirrored plan rows: one doctor often has a plan entry, a follow-up
// task and the visit that closed it, so rows are folded per doctor name (core's day figures).

export type DoctorActivityRow = MirrorRow;
export type DoctorActivitySummary = MirrorDayFigures;

export const summarizeDoctorActivity = (rows: readonly DoctorActivityRow[]): DoctorActivitySummary => mirrorDayFigures(rows);

export const settledRows = <T extends DoctorActivityRow>(rows: readonly T[]): T[] => settledMirrorRows(rows);
