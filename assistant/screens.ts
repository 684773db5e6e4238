// The assistant's views.
export * from './AiChatWidget';
