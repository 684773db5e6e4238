// What the other folders import from home/: its rules, loads and looks. Its screens and widgets
// come through screens.ts.
export * from './greeting';
export * from './managerTaskCard';
export * from './syncRow';
export * from './ringKit';
export * from './personalRules';
export * from './dashboardRules';
export * from './projectLoad';
export * from './homeLoads';
export * from './homeActions';
export { GLASS_BOTTOM, GLASS_GRADIENT, GLASS_TOP, glassCard, glassCircle } from './palette';
export type { GlassCircleLook, GlassLook } from './palette';
