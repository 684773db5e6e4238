export { default } from '../../viewer/screens/SmartPlay/SmartPlayPages';
