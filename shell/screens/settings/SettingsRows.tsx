// The row kinds and styles of the settings tab.
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon, useTheme, type AppTheme, type IconName, type ToolButtonLook, type ToolButtonProps, Text, Row as KitRow } from '../../../ui';
import { shellTexts } from '../../texts';

/**
 * Placed after a base style in a style array, where the later entry wins, so only the colour
 * changes.
 */
const colorStyle = (color: TextStyle['color']) => ({ color });
const colorFontWeightStyle = (color: TextStyle['color'], fontWeight: TextStyle['fontWeight']) => ({ color, fontWeight });

/**
 * A function of the theme because colours and shadow come from it. The screen builds the styles
 * once through `useStyles` and passes them down as `st`, so rows and sections share one set.
 */
export const settingsStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: C.bg },
    body: { padding: 16, gap: 10 },
    title: { color: C.ink, fontSize: 24, fontWeight: '700' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 999, backgroundColor: C.card },
    chipText: { color: C.ink, fontWeight: '600', fontSize: 13 },
    sectionTitle: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 12 },
    card: { backgroundColor: C.card, borderRadius: 16, ...SHADOW },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: C.line },
    label: { color: C.ink, fontSize: 15 },
    sub: { color: C.inkSoft, fontSize: 12 },
    value: { color: C.inkSoft, fontSize: 14, maxWidth: '45%' },
    small: { minHeight: 0, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10, borderWidth: 1, borderColor: C.red, opacity: 1 },
    smallText: { color: C.red, fontWeight: '600', fontSize: 13 },
    logout: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1.5, borderColor: C.red, borderRadius: 14, paddingVertical: 14, marginTop: 16 },
    wide: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, margin: 12, paddingVertical: 12, borderRadius: 12, borderWidth: 1, borderColor: C.primary },
    wideText: { color: C.primary, fontWeight: '700', fontSize: 15 },
    logoutText: { color: C.red, fontWeight: '700', fontSize: 15 },
    flex: { flex: 1 },
  });
/**
 * Derived from the function above, so a style added there is known to every component that takes
 * `st`.
 */
export type SettingsSt = ReturnType<typeof settingsStyles>;

/**
 * The heading and card are returned without a wrapper, so in the settings list they are spaced by
 * the `gap` of `body`. The title is upper-cased here; callers pass it in normal case.
 */
export function Section({ title, children, st }: { title: string; children: ReactNode; st: SettingsSt }) {
  return (
    <>
      <Text style={st.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={st.card}>{children}</View>
    </>
  );
}

export interface RowProps {
  icon: IconName;
  label: string;
  /**
   * Shown on one line and limited to 45% of the row's width, so a long value is cut off and the
   * label keeps its room.
   */
  value?: string;
  sub?: string;
  onPress?: () => void;
  /**
   * Changes only the colour; a confirmation, where needed, belongs in the caller's `onPress`.
   */
  danger?: boolean;
  /**
   * Has an effect only together with `onPress`, since a row without it is not pressable.
   */
  disabled?: boolean;
  /**
   * Drawn after the value and before the chevron.
   */
  right?: ReactNode;
  st: SettingsSt;
}

/**
 * Builds one body and wraps it in one of two ways: a plain view when there is no `onPress`, a
 * button otherwise.
 */
export function Row({ icon, label, value, onPress, sub, danger, disabled, st, right }: RowProps) {
  const { C } = useTheme();
  const colour = danger ? C.red : C.ink;
  // An empty `sub` draws nothing, whereas `value` is tested against undefined, so an empty string
  // still takes its place in the row. The chevron follows `onPress`, so a disabled row keeps it.
  const body = (
    <>
      <Icon name={icon} size={18} color={colour} />
      <View style={st.flex}>
        <Text style={[st.label, colorStyle(colour)]}>{label}</Text>
        {sub ? <Text style={st.sub}>{sub}</Text> : null}
      </View>
      {value !== undefined ? (
        <Text style={st.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {right}
      {onPress ? <Icon name="chevron-right" size={16} color={C.inkFaint} /> : null}
    </>
  );
  // Without an action the row must not be announced as a button, so it gets no role or press
  // handling.
  if (!onPress) return <View style={st.row}>{body}</View>;
  return (
    <KitRow style={st.row} onPress={disabled ? undefined : onPress} accessibilityRole="button" accessibilityLabel={label} disabled={!!disabled}>
      {body}
    </KitRow>
  );
}

/** A radio-style row: a check and a strong label when active. */
export function ModeRow({ label, sub, active, onPress, st }: { label: string; sub: string; active: boolean; onPress: () => void; st: SettingsSt }) {
  const { C } = useTheme();
  // The active state is passed as `checked` as well as drawn, so a screen reader learns it without
  // the icon and colour. For an inactive row the null in the style array adds nothing and the
  // label keeps its base look.
  return (
    <KitRow style={st.row} onPress={onPress} accessibilityRole="radio" accessibilityLabel={label} checked={active}>
      <Icon name={active ? 'check-circle' : 'circle'} size={18} color={active ? C.primary : C.inkFaint} />
      <View style={st.flex}>
        <Text style={[st.label, active ? colorFontWeightStyle(C.primary, '700') : null]}>{label}</Text>
        <Text style={st.sub}>{sub}</Text>
      </View>
    </KitRow>
  );
}

/** The full-width outlined Play Voice Sample of the voice rows, as the kit's tool button takes it. */
export const playSampleProps = (st: SettingsSt): ToolButtonProps => ({
  icon: 'play-circle',
  label: shellTexts.playVoiceSample,
  accessibilityLabel: shellTexts.playVoiceSample,
  look: { style: st.wide, labelStyle: st.wideText, iconColor: st.wideText.color, iconSize: 18 },
});

/** The outlined red log-out under the settings; its icon is the theme's red, not the kit's danger colour. */
export const logoutLook = (st: SettingsSt): ToolButtonLook => ({ style: st.logout, labelStyle: st.logoutText, iconColor: st.logoutText.color, iconSize: 18 });
