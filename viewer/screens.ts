// The viewer's components for the screens of the subsystems after it.
export { QuickPlayDrafts } from './components/QuickPlayDrafts';
