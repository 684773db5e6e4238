export { default } from '../../manager/screens/ManagerTeamScreen';
