export { default } from '../../../../team/screens/DailySummaryScreen';
