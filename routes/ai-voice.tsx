export { default } from '../assistant/screens/AiVoiceScreen';
