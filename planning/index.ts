// What the other folders import from planning/; nothing reaches past this file but its views,
// which come through `screens.ts`.
export * from './reminders';
export * from './localDateKey';
