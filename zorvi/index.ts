// What the other folders import from the Zorvi edition.
export { KeyboardAwareScrollView, FIELD_MARGIN, focusCorrection, scrollTarget } from './ui';
export type { FocusGeometry, KeyboardAwareScrollViewProps } from './ui';
