export { default } from '../../backup/screens/RestoreBackupScreen';
