// The library's screens and the parts other folders compose with them; its stores, services and
// types are in index.ts.
export { EDetailing } from './screens/edetailing/EDetailing';
export type { EDetailingPlay, EDetailingProps, TabRouter } from './screens/edetailing/EDetailing';
export { default as ManageRoute } from './manage/screens/ManageRoute';
export { CreateProjectFlow } from './components/CreateProjectFlow';
export type { CreateProjectFlowProps } from './components/CreateProjectFlow';
export { NO_PROJECT_TRANSFER, ProjectTransferProvider, useProjectTransfer } from './components/projectTransfer';
export type { ProjectCloudEntry, ProjectTransferParts } from './components/projectTransfer';
export { NameFormatControls } from './components/NameFormatControls';
export type { NameFormatControlsProps, NameFormatLook } from './components/NameFormatControls';
export { PageThumb } from './manage/components/PageThumb';
export { NoActiveProject } from './components/NoActiveProject';
export type { NoActiveProjectProps } from './components/NoActiveProject';
export { useRowDrag } from './manage/components/pageList/useRowDrag';
export type { RowDragCalls, RowDragRules } from './manage/components/pageList/useRowDrag';
export type { DragHandle, RowActions } from './manage/components/pageList/types';
