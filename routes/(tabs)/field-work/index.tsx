export { default } from '../../../planning/screens/FieldWorkScreen';
