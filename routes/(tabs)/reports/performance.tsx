export { default } from '../../../reports/screens/PerformanceScreen';
