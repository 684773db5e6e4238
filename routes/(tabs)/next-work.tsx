export { default } from '../../planning/screens/NextWorkScreen';
