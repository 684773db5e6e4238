// What the other folders import from the Zorvi edition; its views come through `screens.ts`.
export { FIELD_MARGIN, focusCorrection, scrollTarget } from './keyboardScroll';
export type { FocusGeometry } from './keyboardScroll';
