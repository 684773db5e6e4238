export { default } from '../../viewer/screens/SmartPlay/SmartPlayDoctorSelect';
