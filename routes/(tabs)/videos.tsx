export { default } from '../../reports/screens/VideosScreen';
