// The viewer route's screen; in the browser it loads on first use (ViewerRoute.web.tsx).
export { default } from './ViewerScreen';
