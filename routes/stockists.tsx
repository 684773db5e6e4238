export { default } from '../trade/screens/StockistsScreen';
