import { forwardRef } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { TYPE_SCALE, type TypeStep } from './typeScale';

export interface TextProps extends NativeTextProps {
  /** A step of the type scale; the style given beside it wins where both set a property. */
  variant?: TypeStep;
}

/**
 * The kit's text: every text of the app is drawn through it, so the type scale lives in one
 * place. Without a variant it draws exactly as the platform's text with the given style.
 */
export const Text = forwardRef<NativeText, TextProps>(function Text({ variant, style, ...props }, ref) {
  return <NativeText ref={ref} {...props} style={variant ? [TYPE_SCALE[variant], style] : style} />;
});
