/*
 * Draws one bordered card of a plan, the icon on the left and up to three lines of text beside it.
 * It holds no state and leaves the choice of whether a row appears to its caller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, useStyles, type AppTheme, type IconName, Text } from '../../../ui';

export interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Null, undefined and an empty string all draw no hint line, so a caller can pass an optional
   * label straight through.
   */
  hint?: string | null;
}

/** One row of the next-visit plan: an icon badge, the label in faint capitals, the value and a hint. */
export function InfoRow({ icon, label, value, hint }: InfoRowProps) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.card}>
      <View style={s.badge}>
        <Icon name={icon} size={16} color={s.icon.color} />
      </View>
      <View style={s.text}>
        <Text style={s.label}>{label.toUpperCase()}</Text>
        <Text style={s.value}>{value}</Text>
        {hint ? <Text style={s.hint}>{hint}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The icon entry is never used as a style: it carries the theme colour that the component reads as
 * s.icon.color.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft },
    icon: { color: C.primary },
    text: { flex: 1, gap: 2 },
    label: { color: C.inkFaint, fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
    value: { color: C.ink, fontSize: 14, fontWeight: '700' },
    hint: { color: C.green, fontSize: 11 },
  });
