export { default } from '../../../../zorvi/manage/screens/ManageProjectRoute';
