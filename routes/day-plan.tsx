export { default } from '../planning/screens/DayPlanScreen';
