import type { ProjectTransferParts } from '../library';
import { ownProjectsLocalOnly, readCloudStore } from './cloudLedger';
import { CloudProjectsSheet } from './components/cloud/CloudProjectsSheet';
import { IncomingProjectDownloads, ProjectDownloadInline } from './components/cloud/ProjectDownloads';
import { ExportSheet } from './components/ExportSheet';
import { QrScanImportSheet } from './components/QrScanImportSheet';

/** What project transfer hands the library's screens. */
export const projectTransferParts: ProjectTransferParts = {
  CloudProjectsSheet,
  ExportSheet,
  QrScanImportSheet,
  IncomingProjectDownloads,
  ProjectDownloadInline,
  readCloudStore,
  ownProjectsLocalOnly,
};
