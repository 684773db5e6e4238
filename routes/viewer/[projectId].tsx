export { default } from '../../viewer/screens/ViewerRoute';
