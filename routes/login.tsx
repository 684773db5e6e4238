export { default } from '../shell/screens/Login';
