export { default } from '../../../../manager/screens/mr/ManagerMrTourPlanScreen';
