export { default } from '../../viewer/screens/ViewerScreen/ViewerScreen';
