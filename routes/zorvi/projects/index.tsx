export { default } from '../../../zorvi/projects/screens/ProjectsScreen';
