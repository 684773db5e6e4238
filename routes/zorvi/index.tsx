export { default } from '../../zorvi/shell/screens/Welcome';
