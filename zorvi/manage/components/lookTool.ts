import { StyleSheet } from 'react-native';
import type { ToolButtonLook } from '../../../ui';
import { bg, fg, type ManageLook } from './look';

/**
 * small: the navigator's and dialogs' buttons; panel: the function panel's; row: a page row's with
 * its text; rowIcon: a page row's icon alone.
 */
export type LookToolSize = 'small' | 'panel' | 'row' | 'rowIcon';

const ICON_SIZE: Record<LookToolSize, number> = { small: 15, panel: 16, row: 16, rowIcon: 16 };

/**
 * The manage views' buttons for the kit's tool button, in the look's colours; they move 2 down and
 * shrink to 0.98 while a finger is down, as the edition's pressable does.
 */
export function lookTool(look: ManageLook, size: LookToolSize, tone: 'plain' | 'primary' | 'danger' = 'plain'): ToolButtonLook {
  const colour = tone === 'primary' ? look.accentText : tone === 'danger' ? look.danger : look.text;
  // A page row's plain button has no fill of its own.
  const fill = tone === 'primary' ? look.accent : tone === 'danger' ? look.dangerBg : size === 'row' || size === 'rowIcon' ? 'transparent' : look.buttonBg;
  return {
    style: [styles[size], bg(fill), styles.enabled],
    labelStyle: [size === 'panel' ? styles.panelLabel : styles.smallLabel, fg(colour)],
    iconColor: colour,
    iconSize: ICON_SIZE[size],
    pressedStyle: styles.pressed,
    disabledStyle: styles.disabled,
  };
}

const styles = StyleSheet.create({
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 10, borderRadius: 8 },
  smallLabel: { fontSize: 13, fontWeight: '700' },
  panel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 10, paddingHorizontal: 12 },
  panelLabel: { fontSize: 14, fontWeight: '600' },
  rowIcon: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 40, paddingHorizontal: 10, borderRadius: 8 },
  enabled: { opacity: 1 },
  disabled: { opacity: 0.5 },
  pressed: { transform: [{ translateY: 2 }, { scale: 0.98 }] },
});
