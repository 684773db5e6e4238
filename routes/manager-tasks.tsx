export { default } from '../team/screens/ManagerTasksScreen';
