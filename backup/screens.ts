// The parts of backup/ that the shell mounts; its services and types are in index.ts.
export * from './AutomaticBackupRunner';
export * from './BackupSetupPrompt';
export * from './BackupStatusHeader';
export * from './PendingBackupImport';
