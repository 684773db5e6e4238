export { default } from '../../manager/screens/ManagerTerritoryScreen';
