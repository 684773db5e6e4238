import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStyles, type AppTheme } from './theme';

export interface CounterTileProps {
  label: string;
  value: number | string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** One figure of a dashboard's counter row: the value large, its label under it. */
export function CounterTile({ label, value, testID, style }: CounterTileProps) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.tile, style]} testID={testID}>
      <Text style={s.value}>{value}</Text>
      <Text style={s.label}>{label}</Text>
    </View>
  );
}

/** The row the tiles share, each taking an equal width. */
export function CounterRow({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const s = useStyles(makeStyles);
  return <View style={[s.row, style]}>{children}</View>;
}

const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', gap: 10 },
    tile: { flex: 1, backgroundColor: C.card, borderRadius: 16, padding: 12, alignItems: 'center', ...SHADOW },
    value: { color: C.ink, fontSize: 22, fontWeight: '700' },
    label: { color: C.inkSoft, fontSize: 12 },
  });
