export { default } from '../../shell/screens/settings/Settings';
