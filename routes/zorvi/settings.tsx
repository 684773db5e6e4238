export { default } from '../../zorvi/shell/screens/Settings';
