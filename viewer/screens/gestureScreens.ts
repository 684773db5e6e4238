// The screens that draw with gestures and animations, in one module: in the browser they and the
// gesture and animation libraries travel in one chunk, fetched when the first of them opens,
// instead of with every start (a module shared by two chunks would load at start).
export { default as ViewerScreen } from './ViewerScreen';
export { default as ManageProject } from './ManageProject';
export { EDetailing } from '../../library/screens';
