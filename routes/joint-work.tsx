export { default } from '../team/screens/JointWorkScreen';
