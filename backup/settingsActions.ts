// The backup actions the settings tab offers besides the restore (restoreBackup).
export { exportAndShareAllProjects } from './projectZip';
