export { default } from '../shell/screens/ProfileScreen';
