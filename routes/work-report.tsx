export { default } from '../attendance/screens/WorkReportScreen';
