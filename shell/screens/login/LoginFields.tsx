// The sign-in card's fields, its gradient button and the Google mark.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TextInputChangeEventData, type TextInputProps } from 'react-native';
import { Icon, TextField, type IconName, TextInputBase, IconButton } from '../../../ui';
import { GOOGLE_COLOURS, L } from './loginPalette';
import { s } from './loginStyles';

const arcStyle = (color: string, rotate: string) => ({ borderTopColor: color, borderRightColor: color, transform: [{ rotate }] });

function rawText(event: NativeSyntheticEvent<TextInputChangeEventData>): string | null {
  const text = event?.nativeEvent?.text;
  return typeof text === 'string' ? text : null;
}

// Some keyboards report a change only through the raw event: both are listened to where it matters.
const rawListener = (rawChanges: boolean | undefined, onChange: (text: string) => void) =>
  rawChanges
    ? (event: NativeSyntheticEvent<TextInputChangeEventData>) => {
        const text = rawText(event);
        if (text != null) onChange(text);
      }
    : undefined;

export type LoginFieldProps = {
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  rawChanges?: boolean;
  extra?: TextInputProps;
  /** Drawn after the input, inside the field box (the password's show and hide key). */
  trailing?: ReactNode;
};

export function LoginField({ icon, value, onChange, placeholder, rawChanges, extra, trailing }: LoginFieldProps) {
  return (
    <View style={s.field}>
      <Icon name={icon} size={17} color={L.muted} />
      <TextInputBase
        style={s.input}
        value={value}
        onChangeText={onChange}
        onChange={rawListener(rawChanges, onChange)}
        placeholder={placeholder}
        placeholderTextColor={L.muted}
        accessibilityLabel={placeholder}
        returnKeyType="next"
        {...extra}
      />
      {trailing}
    </View>
  );
}

export type PasswordFieldProps = {
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  placeholder: string;
  submits: boolean;
  onSubmit: () => void;
  rawChanges: boolean;
};

export function PasswordField({ value, onChange, shown, onToggle, placeholder, submits, onSubmit, rawChanges }: PasswordFieldProps) {
  return (
    <LoginField
      icon="lock"
      value={value}
      onChange={onChange}
      placeholder={placeholder}
      rawChanges={rawChanges}
      extra={{ secureTextEntry: !shown, autoCapitalize: 'none', autoCorrect: false, returnKeyType: submits ? 'go' : 'next', onSubmitEditing: submits ? onSubmit : undefined }}
      trailing={
        <IconButton icon={shown ? 'eye-off' : 'eye'} size={17} color={L.muted} onPress={onToggle} accessibilityLabel={`${shown ? 'Hide' : 'Show'} ${placeholder.toLowerCase()}`} hitSlop={8} />
      }
    />
  );
}

/**
 * The sign-in password: the kit's secure field (its own show and hide key) inside the card's
 * light field box. A new `key` from the caller masks it again.
 */
export function SecurePasswordField({ value, onChange, placeholder, submits, onSubmit }: Pick<PasswordFieldProps, 'value' | 'onChange' | 'placeholder' | 'submits' | 'onSubmit'>) {
  return (
    <View style={s.field}>
      <Icon name="lock" size={17} color={L.muted} />
      <TextField
        secure
        containerStyle={s.secureBox}
        style={s.secureInput}
        value={value}
        onChangeText={onChange}
        onChange={rawListener(true, onChange)}
        placeholder={placeholder}
        placeholderTextColor={L.muted}
        accessibilityLabel={placeholder}
        returnKeyType={submits ? 'go' : 'next'}
        onSubmitEditing={submits ? onSubmit : undefined}
      />
    </View>
  );
}

/** The sign-in button's fill: a blue gradient under a sheen, drawn behind its label. */
export function BlueFill() {
  return (
    <>
      <LinearGradient colors={[L.blue, L.blueDeep]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
      <LinearGradient colors={[L.sheenTop, L.sheenBottom]} style={s.sheen} />
    </>
  );
}

const ROTATIONS = ['-45deg', '45deg', '135deg', '225deg'] as const;

export function GoogleG() {
  // The four-colour mark drawn as four quarter arcs of a ring.
  return (
    <View style={s.gMark} accessible={false}>
      {GOOGLE_COLOURS.map((color, i) => (
        <View key={color} style={[s.gArc, arcStyle(color, ROTATIONS[i])]} />
      ))}
    </View>
  );
}
