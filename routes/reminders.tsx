export { default } from '../planning/screens/RemindersScreen';
