export { default } from '../viewer/screens/SmartNextVisit/SmartNextVisitScreen';
