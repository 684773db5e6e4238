export { default } from '../../../../team/screens/ManagerMrDashboardScreen';
