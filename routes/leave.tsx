export { default } from '../planning/screens/LeaveScreen';
