import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export type TextInputBaseProps = TextInputProps;

/**
 * The kit's look-neutral text input: every TextInput prop and the ref, and no look of its own,
 * for a field drawn in a screen's own look (a search bar, a chat box, a cell of a grid). A
 * labelled field with its error line is the kit's TextField, which sits on it.
 */
export const TextInputBase = forwardRef<TextInput, TextInputBaseProps>(function TextInputBase(props, ref) {
  return <TextInput ref={ref} {...props} />;
});
