export { default } from '../../../../manager/screens/mr/ManagerMrSettingsScreen';
