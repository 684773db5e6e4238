import type { ProjectTransferParts } from '../library';
import { ownProjectsLocalOnly, readCloudStore } from './cloudLedger';
import { CloudProjectsSheet, ExportSheet, IncomingProjectDownloads, ProjectDownloadInline, QrScanImportSheet } from './projectSheets';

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
