export { default } from '../../shell/screens/NextWorkTab';
