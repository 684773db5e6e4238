// Folders (or single files) whose screens still pass texts a user reads as written-in-place props
// (label=, title=, …); house/texts-in-place skips those props here. An entry leaves the list once
// its texts are in its texts module, and the list only ever shrinks.
module.exports = [
  'core/',
  'pptx/',
  'routes/',
  'library/manage/components/ManageNavigator.tsx',
  'library/manage/components/pageList/PageRow.tsx',
  'library/manage/screens/projectManage/ManageParts.tsx',
  'shell/screens/login/Login.tsx',
  'shell/screens/settings/SettingsRows.tsx',
  'viewer/components/ViewerDoctorDrawer/DoctorListPane.tsx',
  'viewer/screens/ViewerScreen/ViewerControls.tsx',
];
