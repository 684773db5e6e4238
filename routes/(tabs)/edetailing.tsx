export { default } from '../../shell/screens/EDetailingTab';
