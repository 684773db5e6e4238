export { default } from '../../../zorvi/projects/screens/NewProjectScreen';
