// The home subsystem's screens.
export { default as Dashboard } from './screens/Dashboard';
export { GreetingBanner, TrainingVideoCard, firstNameOf, greetingFor } from './components/GreetingBanner';
export { GLASS_GRADIENT, GLASS_TOP } from './palette';
