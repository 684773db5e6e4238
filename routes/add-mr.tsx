export { default } from '../manager/screens/AddMrScreen';
