export { default } from '../../../reports/screens/ActivityReportsScreen';
