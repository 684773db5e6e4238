export { default } from '../../shell/screens/DetailingHistoryTab';
