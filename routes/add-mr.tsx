export { default } from '../team/screens/AddMrScreen';
