export { default } from '../../../../manager/screens/mr/ManagerMrTasksScreen';
