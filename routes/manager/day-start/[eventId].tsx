export { default } from '../../../team/screens/ManagerDayStartDetail';
