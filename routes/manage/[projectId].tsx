export { default } from '../../shell/screens/ManageProjectRoute';
