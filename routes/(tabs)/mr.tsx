export { default } from '../../planning/screens/MyDayScreen';
