// The assistant's views.
export * from './AiChatWidget';
export * from './components/VoiceTyping';
export { default as AiVoiceScreen } from './screens/AiVoiceScreen';
