export { default } from '../../team/screens/manager/ManagerHomeScreen';
