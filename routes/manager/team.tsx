export { default } from '../../team/screens/manager/ManagerTeamScreen';
