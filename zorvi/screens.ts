// The Zorvi edition's views.
export { KeyboardAwareScrollView } from './ui/KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './ui/KeyboardAwareScrollView';
