export { default } from '../../../../manager/screens/mr/ManagerMrLeaveScreen';
