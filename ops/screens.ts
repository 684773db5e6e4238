// The ops views: update notices, safe mode, the error boundary and the header's notice sheets.
export * from './AppUpdateIndicator';
export * from './AppUpdatePopup';
export * from './AppUpdateSettingsCard';
export * from './RootErrorBoundary';
export * from './SafeModeBanner';
export * from './SafeModeGuard';
export * from './notificationSheets';
