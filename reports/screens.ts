// The reports and help subsystem's views.
export { UiGuideOverlay } from './UiGuideOverlay';
export { GuideTarget } from './GuideTarget';
export type { GuideTargetProps } from './GuideTarget';
export { FeatureHelpButton, GlobalSearch } from './featureHelp';
export { CalculatorView } from './calculators';
export type { CalculatorViewProps } from './calculators';
export { CountRing, RingProgress, countRingFraction } from './components/Rings';
export type { CountRingProps, RingProgressProps } from './components/Rings';
