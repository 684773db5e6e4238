export { default } from '../../../../manager/screens/mr/DailySummaryScreen';
