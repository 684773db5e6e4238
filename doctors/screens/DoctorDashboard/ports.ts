import type { ReactNode } from 'react';
import type { PlanRowStatus } from '../../dashboard';
import type { Doctor } from '../../types';

// What the dashboard takes from the subsystems above the doctor records (the day's plan and its
// reminders, the viewer): the app's composition of the screen hands them in. Each part left out
// stays hidden or falls back to the dashboard's own.

/** One row of a day's plan as the dashboard reads it: the doctor's id and how far the plan got. */
export interface DashboardPlanRow {
  doctor: { id: string } | null;
  status: PlanRowStatus;
}

export interface DoctorDashboardPorts {
  /** Today's plan rows; without it no plan badge shows. */
  getTodayPlanRows?: () => Promise<readonly DashboardPlanRow[]>;
  /** The doctor's reminders and greetings card; without it there is no card. */
  renderReminders?: (doctor: { id: string; name: string }) => ReactNode;
  /** The viewer's route for a doctor's visit over exactly these pages of a project. */
  viewerRoute?: (projectId: string, doctorId: string, pageIds: readonly string[]) => string;
  /** The shared damping of every control that opens the viewer. */
  allowViewerOpen?: () => boolean;
  /** Brings the doctor's identity up to date with the team; the record it gives replaces the shown one. */
  syncIdentity?: (doctorId: string) => Promise<Doctor | null>;
}

export const NO_DASHBOARD_PORTS: DoctorDashboardPorts = {};

/** The plan row status of the doctor in today's plan, or null when the plan does not hold him. */
export function planStatusOf(rows: readonly DashboardPlanRow[] | null | undefined, doctorId: string): PlanRowStatus | null {
  return rows?.find((row) => row?.doctor?.id === doctorId)?.status ?? null;
}
