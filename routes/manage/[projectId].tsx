export { default } from '../../library/manage/screens/ManageRoute';
