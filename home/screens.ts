// The home subsystem's screens and the widgets the other home screens mount.
export { default as Dashboard } from './screens/Dashboard';
export { GreetingBanner } from './components/GreetingBanner';
export type { GreetingBannerProps } from './components/GreetingBanner';
export { TrainingVideoCard } from './components/TrainingVideoCard';
export { ManagerTasksCard } from './components/ManagerTasksCard';
export { SyncAskRow } from './components/SyncAskRow';
export { PersonalHome } from './components/PersonalHome';
export { AnimatedRing } from './components/AnimatedRing';
export type { AnimatedRingProps } from './components/AnimatedRing';
export { Appear } from './components/Appear';
export type { AppearProps } from './components/Appear';
export { GlassBackground } from './components/GlassBackground';
export { GLASS_BOTTOM, GLASS_GRADIENT, GLASS_TOP, glassCard, glassCircle } from './palette';
