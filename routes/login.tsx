export { default } from '../shell/screens/login/Login';
