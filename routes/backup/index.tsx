export { default } from '../../backup/screens/BackupHomeScreen';
