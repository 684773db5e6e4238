export { default } from '../../../../team/screens/ManagerMrTourPlanScreen';
