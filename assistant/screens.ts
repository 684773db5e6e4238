// The assistant's views.
export * from './AiChatWidget';
export * from './components/VoiceTypeButton';
