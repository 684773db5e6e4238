export { default } from '../../trade/screens/ChemistDashboardScreen';
