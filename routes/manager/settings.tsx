export { default } from '../../team/screens/manager/ManagerSettingsScreen';
