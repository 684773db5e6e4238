export { default } from '../../manager/screens/ManagerHomeScreen';
