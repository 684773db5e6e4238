import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, type IconName } from './icons';
import { Tap } from './Tap';
import type { TapLook } from './tapLook';
import { Text } from './Text';
import { useStyles, type AppTheme } from './theme';

/** A chip's look as data: a screen with chips of its own keeps them in one of these. */
export interface ChipLook extends TapLook {
  style?: StyleProp<ViewStyle>;
  /** Drawn over the box while the chip is chosen. */
  selectedStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  selectedLabelStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  selectedIconColor?: string;
  iconSize?: number;
}

export interface ChipProps {
  label: string;
  onPress?: () => void;
  /** What a screen reader says; the label when absent. */
  accessibilityLabel?: string;
  /** "button" unless the chip is one choice of several (`radio`) or a toggle (`checkbox`). */
  accessibilityRole?: 'button' | 'radio' | 'checkbox' | 'tab';
  /** The chosen chip of a filter or a choice (said as checked too for a radio or a checkbox); absent for a chip that only acts. */
  selected?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The kit's themed pill when absent. */
  look?: ChipLook;
  /** Drawn after the look's box. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Drawn after the label (a count, a badge). */
  children?: ReactNode;
}

/** The kit's chip: a short label in a pill that filters, chooses or acts. */
export function Chip({ label, onPress, accessibilityLabel, accessibilityRole = 'button', selected, disabled = false, icon, look, style, testID, children }: ChipProps) {
  const themed = useStyles(makeStyles);
  const l = look ?? themed.look;
  const on = selected === true;
  const iconColor = (on ? l.selectedIconColor : undefined) ?? l.iconColor ?? StyleSheet.flatten([l.labelStyle, on ? l.selectedLabelStyle : null])?.color;
  return (
    <Tap
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      selected={selected}
      checked={accessibilityRole === 'radio' || accessibilityRole === 'checkbox' ? selected : undefined}
      look={l}
      style={[themed.line, l.style, on ? l.selectedStyle : null, style]}
    >
      {icon ? <Icon name={icon} size={l.iconSize ?? 14} color={typeof iconColor === 'string' ? iconColor : undefined} /> : null}
      <Text style={[l.labelStyle, on ? l.selectedLabelStyle : null]}>{label}</Text>
      {children}
    </Tap>
  );
}

const makeStyles = ({ C }: AppTheme) => {
  const s = StyleSheet.create({
    line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    box: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: C.line, backgroundColor: C.card },
    boxOn: { backgroundColor: C.primary, borderColor: C.primary },
    label: { color: C.ink, fontSize: 13, fontWeight: '600' },
    labelOn: { color: C.card },
  });
  const chipLook: ChipLook = { style: s.box, selectedStyle: s.boxOn, labelStyle: s.label, selectedLabelStyle: s.labelOn };
  return { line: s.line, look: chipLook };
};
