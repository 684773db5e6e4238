export { default } from '../shell/screens/DeviceHistoryScreen';
