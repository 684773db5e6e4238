export { default } from '../../manager/screens/ManagerReportsScreen';
