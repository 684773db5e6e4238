import type { ProjectTransferParts } from '../library';
import { ownProjectsLocalOnly, readCloudStore } from './cloudLedger';
import { ExportSheet } from './components/ExportSheet';
import { QrScanImportSheet } from './components/QrScanImportSheet';
import { CloudProjectsSheet, IncomingProjectDownloads, ProjectDownloadInline } from './projectSheets';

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
