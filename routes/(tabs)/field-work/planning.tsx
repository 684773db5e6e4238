export { default } from '../../../planning/screens/PlanningScreen';
