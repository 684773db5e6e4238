// The viewer route's screen.
export { default, ViewerScreen } from './ViewerScreen';
