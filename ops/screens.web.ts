// The ops views in the browser: as screens.ts, with the header's notification sheets loaded on
// first use (lateSheets.tsx), so the start-up bundle carries only what the root draws.
export * from './AppUpdateIndicator';
export * from './AppUpdatePopup';
export * from './AppUpdateSettingsCard';
export * from './RootErrorBoundary';
export * from './SafeModeBanner';
export * from './SafeModeGuard';
export { FeedbackSheet, NotificationBell, NotificationInbox } from './lateSheets';
