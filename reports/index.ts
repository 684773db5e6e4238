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
export {
  computeFieldProductivity,
  countSamplesGiven,
  dailyTrendOf,
  deriveSalesTargetMetrics,
  fieldProductivityOf,
  formatRupees,
  getDailyTrend,
  getSalesTargetInput,
  parseAmount,
  roundHalfUp,
  samplesGivenOf,
  setSalesTargetInput,
  trendFor,
} from './figures/figures';
export type { DailyTrendPoint, FieldProductivity, KpiTrend, SalesTargetInput, SalesTargetMetrics } from './figures/figures';
export { reportFigureSources, setReportFigureSources } from './figures/sources';
export type { NextWorkCounts, PendingCounts, ReportDoctor, ReportSources, ReportTask, ReportVisit } from './figures/sources';
export type { ChartPoint, DonutSegment } from './charts/miniCharts';
export { FEATURE_REGISTRY, featureCategories, groupByCategory, iconFor, searchFeatures } from './search/registry';
export type { FeatureEntry, FeatureRole } from './search/registry';
export { FEATURE_HELP, featureHelpForPath } from './help/helpEntries';
export type { FeatureHelpEntry, FeatureHelpText } from './help/helpEntries';
