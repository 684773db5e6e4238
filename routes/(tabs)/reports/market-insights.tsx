export { default } from '../../../planning/screens/MarketInsightsRoute';
