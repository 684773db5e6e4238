export { default } from '../../manager/screens/TeamVisitLocationsScreen';
