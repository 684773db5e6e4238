// The Zorvi edition's views.
// The edition's frame: its kit, shell, screens and the pieces other parts of the edition mount.
export { C, KIT } from './ui/palette';
// The edition's look on the kit's parts: its press and its failed read.
export { pressLook, readFailedLook, ui } from './ui/styles';
export { Gloss } from './ui/Gloss';
export { KeyboardAwareModal } from './ui/KeyboardAwareModal';
export { ImmersiveModal } from './ui/ImmersiveModal';
export { ZorviLayout } from './layout';
export { AppShell } from './shell/screens/AppShell';
export { ErrorBoundary } from './shell/screens/ErrorBoundary';
export { AppUpdateIndicator } from './shell/screens/AppUpdateIndicator';
export { AppUpdateOverlay } from './shell/screens/AppUpdateOverlay';
export { FeedbackSheet } from './shell/screens/FeedbackSheet';
export { DeleteAccountFlow } from './shell/screens/DeleteAccountFlow';
export { GlobalSearchResults } from './shell/screens/GlobalSearchResults';
export { default as Welcome } from './shell/screens/Welcome';
export { default as Activate } from './shell/screens/Activate';
export { default as Onboarding } from './shell/screens/Onboarding';
export { default as Home } from './shell/screens/Home';
export { default as Settings } from './shell/screens/Settings';
// Zorvi viewer, doctors and sessions: the doctor list (inline and as the viewer's drawer), its
// rows, details, page picker and the detailing history overlay.
export { DoctorListDrawer } from './viewer/components/DoctorListDrawer';
export type { DoctorListDrawerProps } from './viewer/components/DoctorListDrawer';
export { DoctorHistory } from './viewer/components/DoctorHistory';
export { DoctorRow } from './viewer/components/DoctorRow';
export { DoctorDetails } from './viewer/components/DoctorDetails';
export { DoctorPageHistory } from './viewer/components/DoctorPageHistory';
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
// Projects: the import flow, the name review and the overview's category creation seam.
export { useImportFlow } from './projects/components/useImportFlow';
export type { ImportFlow } from './projects/components/useImportFlow';
export { PageNameReview } from './projects/components/PageNameReview';
export type { PageNameReviewProps } from './projects/components/PageNameReview';
export { setCategoryCreateFlow } from './projects/components/categoryCreateSeam';
export type { CategoryCreateFlowProps as OverviewCategoryCreateFlowProps } from './projects/components/categoryCreateSeam';
// Zorvi project management: the manage view and its route, the page list, the compact bar, the
// navigator, the page display block and the viewer's function panel.
export { default as ManageProjectRoute } from './manage/screens/ManageProjectRoute';
export { ProjectManage } from './manage/components/ProjectManage';
export type { ProjectManageProps } from './manage/components/ProjectManage';
export { DraggablePageList } from './manage/components/DraggablePageList';
export type { DraggablePageListProps } from './manage/components/DraggablePageList';
export { CompactManageBar } from './manage/components/CompactManageBar';
export type { CompactManageBarProps } from './manage/components/CompactManageBar';
export { ManageNavigator } from './manage/components/ManageNavigator';
export type { ManageNavigatorProps } from './manage/components/ManageNavigator';
export { PageDisplayDetail } from './manage/components/PageDisplayDetail';
export type { PageDisplayDetailProps } from './manage/components/PageDisplayDetail';
export { CategoryPanel } from './manage/components/CategoryPanel';
export type { CategoryPanelProps } from './manage/components/CategoryPanel';
// Zorvi viewer: its stage pieces, the project switcher, and the seam that hands in the function
// panel and the inline manage view.
export { AnnotationLayer } from './viewer/components/AnnotationLayer';
export type { AnnotationLayerProps } from './viewer/components/AnnotationLayer';
export { ProjectSwitcher } from './viewer/components/ProjectSwitcher';
export type { ProjectSwitcherProps } from './viewer/components/ProjectSwitcher';
export { setViewerPanels } from './viewer/components/viewerSeams';
export type { ViewerFunctionPanelProps, ViewerManageViewProps, ViewerPanels } from './viewer/components/viewerSeams';
