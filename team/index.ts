// What the other subsystems import from team management.
export { isSharedProjectEditAllowed, useFeatureAllowed } from './featureAllowed';
