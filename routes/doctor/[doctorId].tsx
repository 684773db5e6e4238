export { default } from '../../doctors/screens/DoctorDashboard';
