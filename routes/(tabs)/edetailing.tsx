export { default } from '../../library/screens/EDetailing';
