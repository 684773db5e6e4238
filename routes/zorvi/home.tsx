export { default } from '../../zorvi/shell/screens/Home';
