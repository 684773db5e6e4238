// The sign-in screen's backup import: on the phone straight from backup (backupReads.web.ts has
// the browser's way).
export { readBackup, savePendingBackup } from '../../../backup';
