export { default } from '../../viewer/screens/ManageRoute';
