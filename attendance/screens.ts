// The attendance views other folders draw.
export { EReportScreen } from './screens/EReportScreen';
