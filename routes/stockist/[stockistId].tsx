export { default } from '../../trade/screens/StockistDashboardScreen';
