export { default } from '../trade/screens/ChemistsScreen';
