export { default } from '../../../../team/screens/ManagerMrSettingsScreen';
