// The home subsystem's screens.
export { default as Dashboard } from './screens/Dashboard';
export { GreetingBanner, firstNameOf, greetingFor } from './components/GreetingBanner';
export { TrainingVideoCard, offersTrainingCard } from './components/TrainingVideoCard';
export { GLASS_GRADIENT, GLASS_TOP } from './palette';
