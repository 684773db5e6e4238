export { default } from '../../../zorvi/viewer/screens/Viewer';
