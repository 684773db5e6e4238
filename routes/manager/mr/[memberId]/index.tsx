export { default } from '../../../../manager/screens/mr/ManagerMrDashboardScreen';
