export { default } from '../../../manager/screens/ManagerDayStartDetail';
