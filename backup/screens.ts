// The backup views: the automatic runner, the setup prompt, the status header and the backup screens.
export { AutomaticBackupRunner } from './components/AutomaticBackupRunner';
export { BackupSetupPrompt } from './components/BackupSetupPrompt';
export { BackupStatusHeader } from './components/BackupStatusHeader';
export { BackupScheduleSheet } from './components/BackupScheduleSheet';
export { default as BackupHomeScreen } from './screens/BackupHomeScreen';
export { default as ManageBackupsScreen } from './screens/ManageBackupsScreen';
export { default as RestoreBackupScreen } from './screens/RestoreBackupScreen';
