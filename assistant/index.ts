// What the other folders import from assistant/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './offlineVoice';
export * from './accountEvents';
export {
  appendWorkEvent,
  clearRecordedWorkEvents,
  dailySummaryPath,
  describeDiagnostic,
  getDiagnosticEventsForDate,
  getDiagnosticEventsForDateRange,
  getEventsForDate,
  getEventsForDateRange,
  getMemoryIndex,
  localWeekKey,
  logDiagnosticEvent,
  noteWeeklySummaryGenerated,
  readCachedJson,
  recordedWorkEvents,
  weeklySummaryPath,
  writeCachedJson,
} from './memory/workLog';
export type { DiagnosticEvent, WorkEvent, WorkEventInput, WorkMemoryIndex } from './memory/workLog';
export {
  addDaysKey,
  cacheWeeklySummaryIfStale,
  compareLast7Days,
  compareLastNDays,
  OPEN_WORK_RESOLVED_TYPES,
  compareSummaries,
  compareThisWeekVsLastWeek,
  compareTodayVsYesterday,
  findDoctorByNameMention,
  getAppHealthSummary,
  getDailySummary,
  getDoctorRecentMemory,
  getOrBuildDailySummary,
  getPeriodSummaryPublic,
  getRecentWorkMemory,
  getTodaySummary,
  latestDiagnosticDescription,
  localDateKey,
  rebuildDailySummary,
  resolveDoctorMention,
  searchWorkMemory,
} from './memory/summaries';
export type { AppHealthSummary, DoctorMention, DoctorRecentMemory, WorkMemoryComparison, WorkMemoryDailySummary, WorkMemoryPeriodFigures, WorkMemoryPeriodSummary } from './memory/summaries';
export {
  answerWorkMemoryOffline,
  answerWorkMemoryOnline,
  buildWorkMemoryContextPack,
  classifyWorkMemoryQuery,
  hasWorkMemorySignal,
  OFFLINE_UNKNOWN_WORK_QUERY_REPLY,
} from './memory/answers';
export type { WorkMemoryContextPack, WorkMemoryIntent, WorkMemoryQuery } from './memory/answers';
export { setAssistantServices } from './services';
export type { AssistantDoctor, AssistantProject, AssistantServices, AssistantWorkItem } from './services';
export * from './askAi';
export { APP_COMMAND_KINDS, isImmediate, parseAppCommand, SCREEN_KEYS, SCREEN_LABELS, SCREEN_PATHS } from './chat/commandParser';
export type { AppCommand, AppCommandKind, ScreenKey } from './chat/commandParser';
export { planCommand, runAppCommand } from './chat/commands';
export type { CommandContext, CommandPlan, CommandResult } from './chat/commands';
export {
  currentPlaybackKey,
  getInstalledEngines,
  getOfflineIndianVoices,
  getPreferredVoiceId,
  getSpeechSpeed,
  getSpeechStyle,
  isOfflineVoiceScanAvailable,
  isPlayingKey,
  listVoicesFor,
  onOfflineVoiceDone,
  onOfflineVoiceError,
  playVoiceSample,
  prepareTextForSpeech,
  previewVoice,
  previewVoiceWithText,
  profileForVoiceLanguage,
  scanVoices,
  setPreferredVoice,
  setSpeechSpeed,
  setSpeechStyle,
  speakSelected,
  speakSelectedExclusive,
  speakVoiceReply,
  speakWithOfflineVoice,
  stopOfflineVoice,
  stopPlayback,
  stopSpeaking,
  subscribePlaybackKey,
  togglePlayback,
} from './speech/speech';
export type { DiscoveredVoice, SpeechSpeed, SpeechStyle, SystemVoice, VoiceOption } from './speech/speech';
export { prepareSpeechForTts } from './speech/speechText';
export { CLARITY_TEST_SAMPLES, VOICE_PROFILE_SAMPLE } from './speech/voiceSamples';
export type { ClaritySample } from './speech/voiceSamples';
export type { SpeechProfile } from './speech/speechText';
export {
  configureOfflineSttModels,
  describeModelError,
  ensureOfflineSttModelReady,
  getOfflineSttModelState,
  installOfflineSttModel,
  offlineSttModelPath,
  subscribeOfflineSttModel,
} from './offlineSpeechModel';
export type { OfflineSttModelSources, OfflineSttModelState, OfflineSttModelStatus } from './offlineSpeechModel';
export { transcribeMeetingAudioFile } from './transcription';
export type { TranscriptionResult } from './transcription';
export { buildOfflineBrief, gatherBriefWorkData, generateTodayBrief, getOrGenerateTodayBrief, isAiWidgetConfigured, isAiWidgetReachable } from './memory/todayBrief';
export type { BriefWorkData, TodayBrief } from './memory/todayBrief';
