export { default } from '../../reports/screens/ExploreAppScreen';
