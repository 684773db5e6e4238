export { default } from '../../transfer/screens/ManageProject';
