export { default } from '../trade/screens/SampleLoadoutScreen';
