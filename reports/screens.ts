// The reports and help subsystem's views.
export { UiGuideOverlay } from './UiGuideOverlay';
export { GuideTarget } from './GuideTarget';
export type { GuideTargetProps } from './GuideTarget';
export { FeatureHelpButton, GlobalSearch } from './featureHelp';
export { CalculatorView } from './tools/CalculatorView';
export type { CalculatorViewProps } from './tools/CalculatorView';
export { CalculatorSheet } from './tools/CalculatorSheet';
export type { CalculatorSheetProps } from './tools/CalculatorSheet';
export { ReportsTabs } from './components/ReportsTabs';
export { CategoryLanding } from './landing/CategoryLanding';
export type { CategoryLandingProps } from './landing/CategoryLanding';
export { CountRing } from './charts/CountRing';
export type { CountRingProps } from './charts/CountRing';
export { CategoryItems } from './landing/CategoryItems';
export { RingProgress } from './components/Rings';
export type { RingProgressProps } from './components/Rings';
export { MiniBarChart, MiniDonut, MiniLineChart } from './charts/MiniCharts';
export { AnimatedRing } from './charts/AnimatedRing';
