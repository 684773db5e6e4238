export { default } from '../../zorvi/shell/screens/Onboarding';
