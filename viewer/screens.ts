// What the other folders draw from viewer/: its components, and the calls and hooks of the
// screens that start a presentation. (The viewer route imports its screen's own file.)
export { QUICK_PLAY_NAME_MAX, QuickPlaySheet, type QuickPlaySheetProps } from './components/QuickPlaySheet';
export { launchQuickPlay, usePresentationKeepAwake, useWorkContext, type QuickPlayOptions } from './screens/presenting';
export { QuickPlayDrafts } from './components/QuickPlayDrafts';
// The detailing history, smart play, the next-visit plan and the whiteboard.
export { DetailingHistoryScreen, type DetailingHistoryScreenProps } from './screens/DetailingHistory/DetailingHistoryScreen';
export { DoctorNamePopup, type DoctorNamePopupProps } from './components/DoctorNamePopup';
export { InfoRow, type InfoRowProps } from './screens/SmartNextVisit/InfoRow';
// The stage's touches, for the second edition's stage.
export { useStageGestures } from './components/stage/useStageGestures';
export type { StageCallbacks, StageExtras, StageGestureRules, ZoomValues } from './components/stage/useStageGestures';
