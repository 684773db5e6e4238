// The Zorvi edition's shared visual pieces that other folders use.
export { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './KeyboardAwareScrollView';
export { FIELD_MARGIN, focusCorrection, scrollTarget } from './keyboardScroll';
export type { FocusGeometry } from './keyboardScroll';
