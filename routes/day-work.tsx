export { default } from '../attendance/screens/DayWorkScreen';
