// What the other folders import from assistant/; nothing reaches past this file.
export * from './AiChatWidget';
export * from './offlineVoice';
export * from './accountEvents';
export { appendWorkEvent, clearRecordedWorkEvents, recordedWorkEvents } from './workLog';
export type { WorkEventInput } from './workLog';
export * from './askAi';
