export { default } from '../shell/screens/CompleteProfile';
