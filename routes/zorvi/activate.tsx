export { default } from '../../zorvi/shell/screens/Activate';
