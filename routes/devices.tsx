export { default } from '../shell/screens/DevicesScreen';
