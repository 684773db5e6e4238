export { default } from '../../team/screens/manager/TeamVisitLocationsScreen';
