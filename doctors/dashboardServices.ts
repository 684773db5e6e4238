// What the doctor dashboard reads from subsystems above the doctor records (the active project and
// its pages, today's plan). Those subsystems stand higher in the import order, so the app's start-up
// hands them in here; until then each read answers as empty.
import type { PlanRowStatus } from './dashboard';

export interface DashboardProjectPage {
  id: string;
  displayName?: string;
}

export interface DoctorDashboardServices {
  getActiveProjectId(userId: string): Promise<string | null>;
  /** The project's pages in their order, or null when the project is missing. */
  getProjectPages(projectId: string): Promise<DashboardProjectPage[] | null>;
  /** Today's plan status of the doctor, or null when today's plan does not hold him. */
  getTodayPlanStatus(doctorId: string): Promise<PlanRowStatus | null>;
}

const NONE: DoctorDashboardServices = {
  getActiveProjectId: async () => null,
  getProjectPages: async () => null,
  getTodayPlanStatus: async () => null,
};

let services: DoctorDashboardServices = NONE;

export function setDoctorDashboardServices(next: Partial<DoctorDashboardServices> | null): void {
  services = { ...NONE, ...(next ?? {}) };
}

export function dashboardServices(): DoctorDashboardServices {
  return services;
}
