// The manage route's screen; in the browser it loads on first use (ManageRoute.web.tsx).
export { default } from './ManageProject';
