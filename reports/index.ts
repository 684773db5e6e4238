// What the other folders import from reports/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './uiGuide';
export * from './trainingVideos';
export * from './calculatorIds';
export { MR_ACTIVITY_ITEMS } from './landing/activityItems';
export type { LandingItem } from './landing/activityItems';
export { COUNT_RING_MIN_FRACTION, ringAccessibilityLabel, ringArcFraction, ringStroke } from './charts/countRing';
export { calcPob, calcProductAchievement, calcPtsPtr, calcScheme, calcStockCoverage, round2 } from './tools/formulas';
export type { PobLine, PobResult, ProductAchievementInput, PtsPtrInput, PtsPtrResult, SchemeInput, SchemeResult, StockCoverageInput, StockCoverageResult } from './tools/formulas';
