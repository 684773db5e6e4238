export { default } from '../../shell/screens/DoctorDashboardRoute';
