export { default } from '../planning/screens/TourPlanScreen';
