export { default } from '../../../planning/screens/DoctorWorkScreen';
