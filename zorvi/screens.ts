// The Zorvi edition's views.
export { KeyboardAwareScrollView } from './ui/KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './ui/KeyboardAwareScrollView';
// Zorvi viewer, doctors and sessions: the doctor list (inline and as the viewer's drawer), its
// rows, details, page picker and the detailing history overlay.
export { DoctorListDrawer } from './viewer/components/DoctorListDrawer';
export type { DoctorListDrawerProps } from './viewer/components/DoctorListDrawer';
export { DoctorHistory } from './viewer/components/DoctorHistory';
export { DoctorRow } from './viewer/components/DoctorRow';
export { DoctorDetails } from './viewer/components/DoctorDetails';
export { DoctorPageHistory } from './viewer/components/DoctorPageHistory';
export { ContactButton } from './viewer/components/ContactButton';
export { PagePicker } from './viewer/components/PagePicker';
export { default as ZorviDoctors } from './viewer/screens/Doctors';
export { default as ZorviViewer } from './viewer/screens/Viewer';
export { useManageActionMenu, useScreenSize } from './manage/components/useManageActionMenu';
export type { MenuAction } from './manage/components/useManageActionMenu';
export { CategoryCreateFlow } from './manage/components/CategoryCreateFlow';
export type { CategoryCreateFlowProps } from './manage/components/CategoryCreateFlow';
export { AddVisualPagesSheet, PAGE_SOURCES } from './manage/components/AddVisualPagesSheet';
export type { AddVisualPagesSheetProps, PageSource } from './manage/components/AddVisualPagesSheet';
export { useMemoryLevel, useSafeMode } from './viewer/components/useViewerGuards';
