export { default } from '../location/screens/OfflineMapView';
