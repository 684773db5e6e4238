export { default } from '../shell/screens/ChooseWorkspace';
