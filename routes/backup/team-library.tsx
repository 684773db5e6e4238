export { default } from '../../transfer/screens/TeamProjectLibraryScreen';
