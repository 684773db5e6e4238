export { default } from '../attendance/screens/DayStartScreen';
