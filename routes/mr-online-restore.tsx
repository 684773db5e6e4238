export { default } from '../transfer/screens/MrOnlineRestoreScreen';
