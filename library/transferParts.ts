import type { ComponentType } from 'react';
import type { Project } from './types';

// The parts of project transfer (cloud copies, export, QR import, downloads from the manager)
// that the library's screens draw. Transfer sits above the library, so its screen hands them in;
// without them the screens draw none of them.

/** A project's entry in the cloud ledger, as the project list reads it. */
export interface ProjectCloudEntry {
  state: 'pending' | 'uploading' | 'done' | 'failed';
  syncedUpdatedAt?: number;
  pull?: { done: number; total: number } | null;
  pullError?: string | null;
}

export interface ProjectTransferParts {
  CloudProjectsSheet: ComponentType<{ visible: boolean; onClose: () => void; onRestored: (projectId: string) => void }>;
  ExportSheet: ComponentType<{ visible: boolean; onClose: () => void; project: Project; identity: { email: string; userId: string } }>;
  QrScanImportSheet: ComponentType<{ visible: boolean; onClose: () => void; onImported: (project: Project) => void | Promise<void> }>;
  IncomingProjectDownloads: ComponentType<{ colors: Record<string, string | undefined>; title?: string }>;
  ProjectDownloadInline: ComponentType<{ projectId: string; colors: Record<string, string | undefined> }>;
  /** The signed-in user's cloud ledger, or null without one. */
  readCloudStore: () => Promise<{ projects: Record<string, ProjectCloudEntry> } | null>;
  /** Whether that user's own projects stay on the device; null while unknown. */
  ownProjectsLocalOnly: (userId: string | null) => boolean | null;
}

const Nothing = (): null => null;

export const NO_PROJECT_TRANSFER: ProjectTransferParts = Object.freeze({
  CloudProjectsSheet: Nothing,
  ExportSheet: Nothing,
  QrScanImportSheet: Nothing,
  IncomingProjectDownloads: Nothing,
  ProjectDownloadInline: Nothing,
  readCloudStore: async () => null,
  ownProjectsLocalOnly: () => null,
});
