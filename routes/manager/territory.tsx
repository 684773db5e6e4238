export { default } from '../../team/screens/ManagerTerritoryScreen';
