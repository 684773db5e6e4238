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
