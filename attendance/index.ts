// What the other folders import from attendance/; nothing reaches past this file.
export * from './dailyWorkSync';
export * from './dayStartCoordinator';
export * from './dailySummary';
