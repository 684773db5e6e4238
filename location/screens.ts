// The location services' components for the screens of the subsystems after it.
export { AreaMapOfferCard } from './components/AreaMapOfferCard';
