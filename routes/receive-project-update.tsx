export { default } from '../transfer/screens/ReceiveProjectUpdateScreen';
