// The viewer route's screen.
export { default } from './ViewerScreen';
