export { default } from '../../../planning/screens/TradeWorkScreen';
