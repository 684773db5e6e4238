export { default } from '../attendance/screens/AttendanceScreen';
