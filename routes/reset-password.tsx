export { default } from '../shell/screens/ResetPassword';
