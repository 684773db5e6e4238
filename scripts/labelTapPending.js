// The files whose label taps are still the bare Tap around the kit's Text (and Icon), exempt from
// house/no-label-tap until they draw them with the kit's ToolButton, Button, Row or Chip. The list
// only shrinks: no file joins it.
module.exports = [
  'viewer/components/FunctionPanel/CategoryContent.tsx',
  'viewer/components/FunctionPanel/FunctionPanel.tsx',
  'viewer/components/FunctionPanel/PanelParts.tsx',
  'viewer/components/FunctionPanel/ProjectsView.tsx',
  'viewer/components/FunctionPanel/SettingsSections.tsx',
  'viewer/components/ViewerDoctorDrawer/DoctorDetails.tsx',
  'viewer/components/ViewerDoctorDrawer/DoctorListPane.tsx',
  'viewer/components/VisitEndSheets.tsx',
  'viewer/components/Whiteboard/WhiteboardToolbar.tsx',
  'viewer/screens/SmartNextVisit/SmartNextVisitScreen.tsx',
  'viewer/screens/ViewerScreen/ViewerControls.tsx',
  'zorvi/manage/components/panel/PanelParts.tsx',
  'zorvi/manage/components/useManageActionMenu.tsx',
  'zorvi/projects/components/MenuSheet.tsx',
  'zorvi/shell/screens/Activate.tsx',
  'zorvi/shell/screens/AppUpdateIndicator.tsx',
  'zorvi/shell/screens/AppUpdateOverlay.tsx',
  'zorvi/shell/screens/DeleteAccountFlow.tsx',
  'zorvi/shell/screens/HomeParts.tsx',
  'zorvi/shell/screens/Onboarding.tsx',
  'zorvi/shell/screens/Settings.tsx',
  'zorvi/shell/screens/ShellBars.tsx',
  'zorvi/viewer/components/ViewerBars.tsx',
  'zorvi/viewer/components/ViewerDialogs.tsx',
];
