// The home subsystem's screens.
export { default as Dashboard } from './screens/Dashboard';
