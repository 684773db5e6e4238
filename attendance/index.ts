// What the other folders import from attendance/; nothing reaches past this file.
export * from './dailyWorkSync';
export * from './dayStartCoordinator';
export * from './dailySummary';
export * from './types';
export {
  ACCEPTABLE_ACCURACY_M,
  GOOD_ACCURACY_M,
  attendanceStatus,
  getAttendanceRange,
  getTodayDayStart,
  localDayKey,
  mutateRecord,
  prepareSelfie,
  saveRecord,
  subscribeDayStartChanges,
  workedMinutes,
} from './attendanceStore';
export { buildSavedPlace, captureBestEffortLocation, captureOneShotLocation } from './places';
export type { PlaceChoice } from './places';
export { saveDayEnd, saveDayStart } from './daySaves';
export type { DayEndInput, DayStartInput } from './daySaves';
export { applyFinalLocation, closeStalePendingLocations, pushFinalizedLocations, resolvePendingAddresses } from './dayFollowUps';
export { cleanupUnreferencedAttempt, dayDeliveryState, uploadAttendancePhoto } from './dayUpload';
export { setAttendanceLocation } from './locationPort';
export type { AddressResolution, AttendanceLocation, BoundedFix, BoundedFixResult, StructuredAddress } from './locationPort';
export { addNote, dateKeyOf, deleteNote, getFinalizedDays, listNotes, searchNotes, setDayFinalized, updateNote } from './fieldNotes';
export type { FieldNote, FieldNoteKind, FieldNotePatch, NewFieldNote } from './fieldNotes';
export { addDays, fmtDay, fmtDur, fmtTime, keyOf, parseKey, rangeFor, todayKey } from './reportDates';
export { buildHistory, buildReport } from './workReport';
export type { DayReport, WorkReport } from './reportTypes';
export { attendanceLine, esc, quickSummary, reportHtml, sharePdf } from './reportOutput';
export type { ReportHeader, ReportShareOptions } from './reportOutput';
export { setReportSources } from './reportSources';
export type { ReportSources } from './reportSources';
export { handAttendanceToPlanning } from './planningLink';
// The MR's day closed and delivered: daily summary, close of day, the daily work package and its delivery.
export { closeMyDay, flushPendingCloseDaySync, getCloseDayRecord, installCloseDaySync } from './closeMyDay';
export type { CloseDayCode, CloseDayQueueItem, CloseDayRecord } from './closeMyDay';
export {
  buildDailyWorkPackage,
  checksumMatches,
  getMrDailyWorkPackage,
  getMrDailyWorkStatus,
  getTeamDailyWork,
  saveDailyWorkPackage,
  stableContent,
  subscribeDailyWork,
} from './dailyWorkPackage';
export type {
  DailyWorkDoctor,
  DailyWorkMrIndexEntry,
  DailyWorkPackage,
  DailyWorkPage,
  DailyWorkPageStat,
  DailyWorkPendingItem,
  DailyWorkPlace,
  DailyWorkRcpaRow,
  DailyWorkStatus,
  DailyWorkSummary,
  DailyWorkTask,
  DailyWorkTeamIndexEntry,
  DailyWorkVisit,
} from './dailyWorkPackage';
export { fetchTeamDailyWork, installDailyWorkDelivery, isLinkedMr, isTeamManager, runDailyWork } from './dailyWorkDelivery';
// Work-memory figures of a span of days, for the home's Work Progress card.
export { compareSummaries, getPeriodSummaryPublic } from './workMemory';
export type { WorkMemoryComparison, WorkMemoryPeriodSummary } from './workMemory';
