export { DOCTOR_LIST_TYPES, ViewerDoctorDrawer, type ViewerDoctorDrawerProps } from './ViewerDoctorDrawer';
