export { default } from '../../team/screens/manager/ManagerReportsScreen';
