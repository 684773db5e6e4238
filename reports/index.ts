// What the other folders import from reports/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './uiGuide';
export * from './trainingVideos';
export * from './calculatorIds';
