// The sign-in page's scroll view: on the phone it keeps the focused field above the keyboard.
export { KeyboardAwareScrollView as LoginScroll } from '../../../ui';
