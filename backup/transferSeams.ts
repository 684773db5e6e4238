import { publishAllTeamProjects, setProjectExportServices } from '../transfer';
import { setTeamProjectPublisher } from './ports';
import { exportAndShareProject, exportProjectToZip, saveProjectToDevice } from './projectZip';

// Project sharing stands below backup and cannot import it: its export sheet, QR transfer and the
// team "send all" reach backup's archive and transfer's publisher through the seams handed in here.

/** Hands backup's project archive to project sharing, and project sharing's publisher to backup. A second call changes nothing. */
export function registerBackupTransfers(): void {
  setProjectExportServices({ exportProjectToZip, exportAndShareProject, saveProjectToDevice });
  setTeamProjectPublisher((userId, onProgress) =>
    publishAllTeamProjects(userId, (p) => onProgress({ projectName: p.projectName, fileIndex: p.fileIndex, fileCount: p.fileCount })),
  );
}
