/*
 * Draws a pressable with an optional icon and an optional text, whose colours come from the look
 * passed in and whose box and icon size come from the size prop. It keeps no state, so a change
 * shows only when the parent renders it again with new props.
 */
import { StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from '../../../ui';
import { Press } from '../../ui/Press';
import { bg, fg, type ManageLook } from './look';

export interface LookButtonProps {
  look: ManageLook;
  /** small: the navigator's and dialogs' buttons; panel: the function panel's; row: a page row's. */
  size: 'small' | 'panel' | 'row';
  icon?: IconName;
  /**
   * Also serves as the accessibility label when label is left out, so a button with only an icon
   * needs a label of its own.
   */
  text?: string;
  label?: string;
  onPress: () => void;
  primary?: boolean;
  danger?: boolean;
  disabled?: boolean;
}

const ICON_SIZE = { small: 15, panel: 16, row: 16 } as const;

/** The manage views' one button, on the edition's pressable, in the look's colours. */
export function LookButton({ look, size, icon, text, label, onPress, primary = false, danger = false, disabled = false }: LookButtonProps) {
  // Primary is tested before danger, here and for the fill, so a button given both gets accentText
  // on accent.
  const colour = primary ? look.accentText : danger ? look.danger : look.text;
  // A page row's plain button has no fill of its own.
  const fill = primary ? look.accent : danger ? look.dangerBg : size === 'row' ? 'transparent' : look.buttonBg;
  // Only the row size looks at the text: with one it takes the padded box 40 high, without one the
  // fixed box of 40 by 44. An empty string counts as no text.
  const box = size === 'small' ? styles.small : size === 'panel' ? styles.panel : text ? styles.rowText : styles.rowIcon;
  return (
    <Press label={label ?? text} disabled={disabled} onPress={onPress} style={[box, bg(fill)]}>
      {icon ? <Icon name={icon} size={ICON_SIZE[size]} color={colour} /> : null}
      {text ? <Text style={[size === 'panel' ? styles.panelLabel : styles.smallLabel, fg(colour)]}>{text}</Text> : null}
    </Press>
  );
}

const styles = StyleSheet.create({
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 10, borderRadius: 8 },
  smallLabel: { fontSize: 13, fontWeight: '700' },
  panel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 10, paddingHorizontal: 12 },
  panelLabel: { fontSize: 14, fontWeight: '600' },
  rowIcon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  rowText: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 40, paddingHorizontal: 10, borderRadius: 8 },
});
