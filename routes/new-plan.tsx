export { default } from '../planning/screens/NewPlanScreen';
