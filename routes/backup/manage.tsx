export { default } from '../../backup/screens/ManageBackupsScreen';
