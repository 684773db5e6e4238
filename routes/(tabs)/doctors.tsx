export { default } from '../../shell/screens/DoctorsTab';
