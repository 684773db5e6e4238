// The doctor records' sheets and panels.
export { DoctorOutcomeSheet, MAIN_OUTCOME_CARDS, MORE_OUTCOME_CARDS, noteButtonLabel } from './components/DoctorOutcomeSheet';
export type { DoctorOutcomeSheetProps } from './components/DoctorOutcomeSheet';
export { NotesVoicePanel } from './components/NotesVoicePanel';
export type { NotesVoicePanelProps } from './components/NotesVoicePanel';
export { VoiceNoteRecorder } from './components/VoiceNoteRecorder';
export type { VoiceNoteRecorderProps } from './components/VoiceNoteRecorder';
export { DoctorFollowUpSheet, FOLLOW_UP_HOURS, dayChip, followUpPresets, hourChipLabel } from './components/DoctorFollowUpSheet';
export { AddNoteSheet } from './components/AddNoteSheet';
export type { AddNoteSheetProps } from './components/AddNoteSheet';
export type { DoctorFollowUpSheetProps, FollowUpSheetMode } from './components/DoctorFollowUpSheet';
export { DoctorInsightCards, PreCallBriefCard } from './components/insights';
export type { DoctorInsightCardsProps, PreCallBriefCardProps } from './components/insights';
