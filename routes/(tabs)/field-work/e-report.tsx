export { default } from '../../../attendance/screens/EReportScreen';
