export { default } from '../../../reports/screens/ReportsScreen';
