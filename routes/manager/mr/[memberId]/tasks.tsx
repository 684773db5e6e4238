export { default } from '../../../../team/screens/ManagerMrTasksScreen';
