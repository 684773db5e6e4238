// The assistant's views.
export * from './AiChatWidget';
export * from './components/VoiceTypeButton';
export { default as AiVoiceScreen } from './screens/AiVoiceScreen';
