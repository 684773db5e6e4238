// The manage route's screen.
export { default } from './ManageProject';
