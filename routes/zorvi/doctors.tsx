export { default } from '../../zorvi/viewer/screens/Doctors';
