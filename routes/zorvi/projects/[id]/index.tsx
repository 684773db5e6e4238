export { default } from '../../../../zorvi/projects/screens/ManageOverviewScreen';
