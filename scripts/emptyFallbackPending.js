// The files whose empty fallbacks are still to be gone through by house/empty-fallback-says-why
// (each: let the failure reject, show it with a Retry, or give the reason it is optional). The
// list only shrinks: no file joins it.
module.exports = [
  'library/components/useCreateImports.ts',
  'pptx/archive.ts',
  'pptx/compose.ts',
  'pptx/imageSize.ts',
  'pptx/xml.ts',
  'shell/screens/settings/settingsActions.ts',
  'shell/screens/settings/useSettingsData.ts',
  'viewer/components/QuickPlayDrafts.tsx',
  'viewer/components/ViewerDoctorDrawer/useDoctorActions.ts',
  'viewer/history/detailingHistory.ts',
  'viewer/playSessionStore.ts',
  'viewer/quickPlayDrafts.ts',
  'viewer/screens/DetailingHistory/DetailingHistoryScreen.tsx',
  'viewer/screens/SmartNextVisit/SmartNextVisitScreen.tsx',
  'viewer/screens/SmartPlay/useSmartPlayPages.ts',
  'viewer/screens/ViewerScreen/useViewerProject.ts',
  'viewer/smart/smartNextVisit.ts',
  'viewer/viewerPrefs.ts',
  'viewer/whiteboard/arithmetic.ts',
  'zorvi/projects/pptx/package.ts',
];
