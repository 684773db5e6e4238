export { default } from '../../home/screens/Dashboard';
