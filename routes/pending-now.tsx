export { default } from '../planning/screens/PendingNowScreen';
