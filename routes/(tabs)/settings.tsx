export { default } from '../../shell/screens/Settings';
