// The reports and help subsystem's views.
export { UiGuideOverlay } from './UiGuideOverlay';
export { GuideTarget } from './GuideTarget';
export type { GuideTargetProps } from './GuideTarget';
export { FeatureHelpButton, GlobalSearch } from './featureHelp';
export { CalculatorView } from './calculators';
export type { CalculatorViewProps } from './calculators';
export { CountRing } from './charts/CountRing';
export type { CountRingProps } from './charts/CountRing';
export { CategoryItems } from './landing/CategoryItems';
export { RingProgress } from './components/Rings';
export type { RingProgressProps } from './components/Rings';
