// The files whose phrases under keys that name no text still wait to move to the texts tables
// (eslint.config.js: house/phrases-are-texts). The list only shrinks: a file leaves it once its
// phrases are texts, and no file is added.
const PENDING_TEXTS = [
  'attendance/workReport.ts',
  'backup/envelope.ts',
  'backup/statusText.ts',
  'doctors/accessIntelligence.ts',
  'doctors/followUps.ts',
  'doctors/pageMemory.ts',
  'doctors/screens/DoctorDashboard/FollowUpWork.tsx',
  'doctors/visits.ts',
  'planning/dayPlan.ts',
  'planning/reminders.ts',
  'planning/screens/DayPlanScreen.tsx',
  'shell/screens/ProfileScreen.tsx',
  'shell/screens/settings/SettingsSections.tsx',
  'shell/screens/settings/settingsOptions.ts',
  'shell/startupJobs.ts',
  'team/mrDashboard/location.ts',
  'transfer/components/QueuedDeliverySheet.tsx',
  'transfer/components/RemoteTransferSheet.tsx',
  'transfer/components/SendSheet.tsx',
  'viewer/screens/SmartNextVisit/SmartNextVisitScreen.tsx',
  'viewer/smart/smartNextVisit.ts',
];

module.exports = { PENDING_TEXTS };
