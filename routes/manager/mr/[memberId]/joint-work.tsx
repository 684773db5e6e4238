export { default } from '../../../../manager/screens/mr/ManagerMrJointWorkScreen';
