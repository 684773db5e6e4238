/** Build-time feature switches; the same for the whole run, never stored. */
export const FEATURE_FLAGS = Object.freeze({
  doctorMemoryEnabled: true,
  timeBudgetSmartPlayEnabled: true,
  smartDeckEnabled: true,
  openWorkLoopsEnabled: true,
  accessIntelligenceEnabled: true,
  dayRescueEnabled: true,
  smartSampleLoadoutEnabled: true,
  visitReplayCoachEnabled: true,
  smartNextVisitEnabled: true,
  offlineTranscriptionEnabled: true,
  todayWorkAudioBriefEnabled: true,
  workMemoryEnabled: true,
  offlineAskAiMemoryEnabled: true,
  workProgressReportEnabled: true,
  queuedDeliveryEnabled: true,
  dailySummaryEnabled: true,
  routeIntelligenceEnabled: true,
  precallBriefEnabled: true,
  doctorSmartMemoryEnabled: true,
  pushTaskNotificationsEnabled: true,
  onlineBackupRestoreEnabled: true,
  managerProjectCloudBackupEnabled: true,
  workingDataCloudMirrorEnabled: false,
  mrOnlineProjectRestoreEnabled: true,
});

/**
 * The union of the object's property names, derived from the object itself, so a switch added or
 * removed above changes this type without a second list to keep in step. For example,
 * "smartDeckEnabled" is accepted here, while "smartDeck" or any other text fails to compile.
 */
export type FeatureFlagName = keyof typeof FEATURE_FLAGS;
