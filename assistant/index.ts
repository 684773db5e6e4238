// What the other folders import from assistant/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './offlineVoice';
export * from './accountEvents';
export { appendWorkEvent, clearRecordedWorkEvents, recordedWorkEvents } from './workLog';
export type { WorkEventInput } from './workLog';
export * from './askAi';
export { listVoicesFor, playVoiceSample, stopSpeaking } from './speech';
export type { SystemVoice } from './speech';
export { describeModelError, installOfflineSttModel, subscribeOfflineSttModel } from './offlineSpeechModel';
export type { OfflineSttModelState, OfflineSttModelStatus } from './offlineSpeechModel';
export { offlineSttModelPath, transcribeMeetingAudioFile } from './transcription';
export type { TranscriptionResult } from './transcription';
