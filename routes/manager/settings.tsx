export { default } from '../../manager/screens/ManagerSettingsScreen';
