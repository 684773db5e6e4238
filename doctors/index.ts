// What the other subsystems import from the doctor records; the sheets and panels come through
// `screens.ts`.

export { PROFILE_FIELDS } from './types';
export type {
  ContactStatus,
  CreateDoctorInput,
  Doctor,
  DoctorDefaultSelection,
  DoctorPatch,
  DoctorStatus,
  DoctorVisit,
  FollowUpTask,
  GeoFenceStatus,
  GeoTag,
  LoopHistoryEntry,
  OpenLoopState,
  PageSentiment,
  PlayScope,
  ProfileField,
  TaskStatus,
  TaskType,
  VisitOutcome,
  VisitReplayInsight,
  VoiceNote,
} from './types';
export {
  VISIT_OUTCOMES,
  collapseName,
  contactStatusOf,
  doctorDisplayName,
  followUpTaskTitle,
  followUpTaskType,
  isMissedOutcome,
  loopStateLabel,
  normalizeDoctorName,
  openLoopReasonLabel,
  outcomeLabel,
  statusColor,
  statusLabel,
  taskReasonLabel,
} from './labels';
export { DoctorStoreError, isSafeRecordId } from './recordFile';
export type { DoctorStoreErrorCode } from './recordFile';
export {
  addDoctorNote,
  addVoiceNote,
  createDoctor,
  createQuickPlayDoctor,
  deleteVoiceNote,
  doctorTelUri,
  findOrCreateDoctorByName,
  getDoctor,
  listAllDoctorRecordsForBackup,
  listDoctorEntries,
  listDoctors,
  listDraftDoctors,
  restoreDoctorRecord,
  restoreDoctorRecords,
  savePreferredPages,
  setDoctorCanonicalId,
  setVoiceNoteTranscription,
  updateDoctor,
  voiceNoteFilePath,
} from './doctorStore';
export type { VoiceNoteInput } from './doctorStore';
export { flushDoctorListIndex } from './listIndex';
export type { DoctorListEntry } from './listIndex';
export { addLegacyQuickVisit, discardVisit, endQuickVisit, endVisit, saveVisitReplayInsight, startVisit } from './visits';
export type { LegacyVisitInput, VisitEndInput, VisitFollowUp, VisitPageRecord, VisitStartInput } from './visits';
export { onVisitEnded } from './visitEvents';
export {
  cancelTask,
  completeTask,
  createFollowUpTask,
  daysFromNowAt,
  hoursFromNowAt,
  nextMonthAt,
  prescriptionFollowUpAt,
  rescheduleTask,
  stockFollowUpAt,
  taskReminderRequest,
  thisEveningAt,
  tomorrowAt,
  transitionLoopTask,
  updateSampleQuantity,
} from './followUps';
export type { CreateFollowUpTaskInput, LoopTaskMove } from './followUps';
export {
  DEFAULT_VISIT_FREQUENCY_DAYS,
  getDaySummary,
  getFutureWork,
  lastSuccessfulVisitAt,
  listPendingTasks,
  listRecentVisits,
  todayRange,
} from './futureWork';
export type { DaySummary, FollowUpRow, FutureWorkItem, TimeRange } from './futureWork';
export {
  PROJECT_SCOPED_LOOP_TYPES,
  applyVisitOutcomeToLoops,
  cancelOpenLoop,
  createOpenLoop,
  findMatchingOpenLoop,
  getNextActionForLoop,
  loopActionLabel,
  markCallCompleted,
  markSampleDelivered,
  markStockResolved,
  resolveOpenLoop,
  resolveRxLoop,
  transitionOpenLoop,
} from './openLoops';
export type { NewOpenLoop, OpenLoopMove, VisitLoopResult } from './openLoops';
export { buildTodaySampleLoadout } from './sampleLoadout';
export type { SampleLoadout, SampleLoadoutItem, SampleProductTotal } from './sampleLoadout';
export {
  DOCTOR_MEMORY_TYPES,
  DOCTOR_MEMORY_TYPE_LABEL,
  addDoctorMemory,
  listDoctorMemory,
  listDoctorMemoryFresh,
  setDoctorMemoryStatus,
  suggestMemoryFromOutcome,
  suggestMemoryFromRepeatedSentiment,
} from './doctorMemory';
export type { DoctorMemoryItem, DoctorMemoryType, MemoryCallResult, MemorySuggestion } from './doctorMemory';
export {
  DOCTOR_IMPORT_FIELDS,
  DoctorImportError,
  MAX_IMPORT_BYTES,
  MAX_IMPORT_ROWS,
  decodeCsvBytes,
  importValidDoctors,
  previewDoctorImport,
} from './doctorImport';
export type { DoctorImportErrorCode, DoctorImportField, DoctorImportPreview, DoctorImportRow } from './doctorImport';

export {
  TIME_BLOCKS,
  TIME_BLOCK_LABEL,
  TIME_BLOCK_PHRASE,
  accessFitLabel,
  classifyAccessAttempt,
  confidenceLabel,
  getAccessFitNow,
  getBestAccessWindow,
  getDoctorAccessProfile,
  getSmartRescheduleSuggestion,
  shortTimeBlockLabel,
  timeBlockOf,
  weekdayOf,
} from './accessIntelligence';
export type {
  AccessAttempt,
  AccessBucket,
  AccessConfidence,
  AccessFit,
  AccessWindow,
  DoctorAccessProfile,
  RescheduleSuggestion,
  TimeBlock,
  Weekday,
} from './accessIntelligence';
export {
  MAX_VALID_DURATION_MS,
  MIN_VALID_DURATION_MS,
  confidenceHint,
  fmtTypicalDuration,
  getDoctorSmartMemory,
  getDoctorTimeProfile,
} from './pageMemory';
export type { DoctorSmartMemory, DoctorTimeProfile, PageExposure, PageMemoryEntry, PageMemoryState } from './pageMemory';
export { buildPreCallBrief } from './preCallBrief';
export type { PreCallBrief } from './preCallBrief';
export {
  FOLLOW_UP_DUE_LABEL,
  doctorDetailLine,
  doctorMatchesSearch,
  filterDoctors,
  folderSearchText,
  followUpDue,
  importedMessage,
  lastMetAt,
  lastMetLine,
  pageCountText,
} from './folderRules';
export type { DetailingProject, DetailingScopeChoice, DoctorPlayTarget, FollowUpDue } from './folderRules';
export { pickerList } from './pickerRules';
export type { PickerItem, PickerList } from './pickerRules';

export {
  PLAN_BADGES,
  dashboardCounters,
  dashboardTaskLists,
  dueDetail,
  dueText,
  endedVisits,
  fmtDate,
  fmtDateOnly,
  fmtDuration,
  fmtSeconds,
  fmtTime,
  fmtVoiceNote,
  identityBanner,
  identityNameLine,
  lastMetProjectId,
  linkedVoiceNote,
  newestNotes,
  openDays,
  pageNamesOf,
  perPageTiming,
  repeatPagesOf,
  replayMessage,
  sampleStep,
  sentimentCounts,
  startedFromLabel,
  timelineRows,
  viewedCount,
} from './dashboard';
export type { DashboardCounters, PlanRowStatus, TaskLists } from './dashboard';
export { dashboardServices, setDoctorDashboardServices } from './dashboardServices';
export type { DashboardProjectPage, DoctorDashboardServices } from './dashboardServices';

export { nodeText, parseSheetXml, referenceColumn, sharedStrings, sheetRows } from './sheetCells';
export type { SheetRowRules, XNode } from './sheetCells';
export { registerDoctorWorkingDataBuilders } from './workingDataBuilders';
