export { default } from '../../../../team/screens/ManagerMrJointWorkScreen';
