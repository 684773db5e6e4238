export { default } from '../location/screens/OfflineMaps';
