import type { Project } from '../../library';
import { transferTexts } from '../texts';

// The project backup archive is backup's, which stands above transfer: its export, save and share
// are handed in at start-up. Until then each fails with a plain text.

export interface ProjectExportServices {
  exportProjectToZip(project: Project, identity: { email?: string | null; userId?: string | null }): Promise<string>;
  saveProjectToDevice(project: Project, identity: { email?: string | null; userId?: string | null }): Promise<{ ok: boolean; fileName?: string; error?: string }>;
  exportAndShareProject(project: Project, identity: { email?: string | null; userId?: string | null }): Promise<void>;
}

export const EXPORT_NOT_AVAILABLE = transferTexts.exportServices.exportNotAvailable;

const missing = async (): Promise<never> => {
  throw new Error(EXPORT_NOT_AVAILABLE);
};

let services: ProjectExportServices = { exportProjectToZip: missing, saveProjectToDevice: missing, exportAndShareProject: missing };

export function setProjectExportServices(next: Partial<ProjectExportServices>): void {
  services = { ...services, ...next };
}

export function projectExportServices(): ProjectExportServices {
  return services;
}
