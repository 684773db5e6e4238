export { default } from '../planning/screens/GreetingsScreen';
