export { default } from '../../../planning/screens/FieldActivityScreen';
