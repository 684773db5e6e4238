// The row kinds and styles of the settings tab.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, Icon, useTheme, type AppTheme, type IconName, PressableBase } from '../../../ui';
import { shellTexts } from '../../texts';

const colorStyle = (color: TextStyle['color']) => ({ color });
const colorFontWeightStyle = (color: TextStyle['color'], fontWeight: TextStyle['fontWeight']) => ({ color, fontWeight });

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
export type SettingsSt = ReturnType<typeof settingsStyles>;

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
  value?: string;
  sub?: string;
  onPress?: () => void;
  danger?: boolean;
  disabled?: boolean;
  right?: ReactNode;
  st: SettingsSt;
}

export function Row({ icon, label, value, onPress, sub, danger, disabled, st, right }: RowProps) {
  const { C } = useTheme();
  const colour = danger ? C.red : C.ink;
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
  if (!onPress) return <View style={st.row}>{body}</View>;
  return (
    <PressableBase style={st.row} onPress={disabled ? undefined : onPress} accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: !!disabled }}>
      {body}
    </PressableBase>
  );
}

/** A radio-style row: a check and a strong label when active. */
export function ModeRow({ label, sub, active, onPress, st }: { label: string; sub: string; active: boolean; onPress: () => void; st: SettingsSt }) {
  const { C } = useTheme();
  return (
    <PressableBase style={st.row} onPress={onPress} accessibilityRole="radio" accessibilityLabel={label} accessibilityState={{ checked: active }}>
      <Icon name={active ? 'check-circle' : 'circle'} size={18} color={active ? C.primary : C.inkFaint} />
      <View style={st.flex}>
        <Text style={[st.label, active ? colorFontWeightStyle(C.primary, '700') : null]}>{label}</Text>
        <Text style={st.sub}>{sub}</Text>
      </View>
    </PressableBase>
  );
}

/** The full-width outlined button of the voice rows. */
// (Drawn by hand: the kit button tints its icon with the label colour at another size.)
export function PlaySampleButton({ onPress, st }: { onPress: () => void; st: SettingsSt }) {
  const { C } = useTheme();
  return (
    <PressableBase style={st.wide} onPress={onPress} accessibilityRole="button" accessibilityLabel="Play Voice Sample">
      <Icon name="play-circle" size={18} color={C.primary} />
      <Text style={st.wideText}>{shellTexts.playVoiceSample}</Text>
    </PressableBase>
  );
}

/** A small red outlined button at the right of a row. */
export function SmallDangerButton({ label, accessibilityLabel, onPress, disabled, st }: { label: string; accessibilityLabel: string; onPress: () => void; disabled: boolean; st: SettingsSt }) {
  return <Button label={label} accessibilityLabel={accessibilityLabel} onPress={onPress} disabled={disabled} variant="bordered" danger compact fullWidth={false} style={st.small} labelStyle={st.smallText} />;
}

// (Drawn by hand for the same reason: its icon is the theme's red, not the kit's danger colour.)
export function LogoutButton({ label, onPress, st }: { label: string; onPress: () => void; st: SettingsSt }) {
  const { C } = useTheme();
  return (
    <PressableBase style={st.logout} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon name="log-out" size={18} color={C.red} />
      <Text style={st.logoutText}>{label}</Text>
    </PressableBase>
  );
}
