export { default } from '../../../../team/screens/ManagerMrLeaveScreen';
