export { default } from '../trade/screens/RcpaScreen';
