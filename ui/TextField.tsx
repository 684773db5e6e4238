/*
 * Wraps the kit's text input with an optional label, an error line and, for passwords, a key that
 * reveals the text. The caller owns the text and the error; the only state here is whether a
 * password is shown. Props not used by the wrapper pass through to the input, where their place
 * relative to the spread decides who wins.
 */
import { forwardRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from './icons';
import { PressableBase } from './PressableBase';
import { TextInputBase } from './TextInputBase';
import { useStyles, type AppTheme } from './theme';
import { uiTexts } from './texts';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** Shown under the field, in the danger colour; also marks the field invalid. */
  error?: string | null;
  /** A password field: hidden text and a key that shows or hides it. */
  secure?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A labelled text input with its error line; every TextInput prop and the ref go to the input. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, secure = false, containerStyle, labelStyle, style, accessibilityLabel, ...input },
  ref,
) {
  const s = useStyles(makeStyles);
  // Starts hidden, and the key flips it. Without `secure` it has no effect.
  const [shown, setShown] = useState(false);
  // Props above the spread are defaults a caller can replace, such as the placeholder colour.
  // Those below it override the caller: a secure field turns off capitals and correction whatever
  // was passed, while a plain field gets the caller's own values back. `style` comes last, so it
  // can even replace the error border.
  const field = (
    <TextInputBase
      ref={ref}
      placeholderTextColor={s.placeholder.color}
      accessibilityLabel={accessibilityLabel ?? label}
      {...input}
      secureTextEntry={secure ? !shown : input.secureTextEntry}
      autoCapitalize={secure ? 'none' : input.autoCapitalize}
      autoCorrect={secure ? false : input.autoCorrect}
      style={[s.input, secure ? s.inputInRow : null, error ? s.inputError : null, style]}
    />
  );
  // A secure field sits one view deeper than a plain one, so changing `secure` on a mounted field
  // makes React remount the input, losing focus and any text the caller does not hold.
  return (
    <View style={containerStyle}>
      {label ? <Text style={[s.label, labelStyle]}>{label}</Text> : null}
      {secure ? (
        <View style={s.row}>
          {field}
          <PressableBase
            onPress={() => setShown((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={shown ? uiTexts.hidePassword : uiTexts.showPassword}
            hitSlop={8}
          >
            <Icon name={shown ? 'eye-off' : 'eye'} size={18} color={s.eye.color} />
          </PressableBase>
        </View>
      ) : (
        field
      )}
      {error ? (
        <Text style={s.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * `placeholder` and `eye` only carry theme colours for props that take a colour, not a style.
 * `inputInRow` lets the input fill the row beside the eye key.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    label: { color: C.inkSoft, fontSize: 12, fontWeight: '600', marginBottom: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    input: { minHeight: 48, borderRadius: 12, borderWidth: 1, borderColor: C.line, paddingHorizontal: 14, color: C.ink, backgroundColor: C.cardAlt },
    inputInRow: { flex: 1 },
    inputError: { borderColor: S.dangerFg },
    placeholder: { color: C.inkFaint },
    eye: { color: C.inkSoft },
    error: { color: S.dangerFg, fontSize: 12.5, marginTop: 6 },
  });
