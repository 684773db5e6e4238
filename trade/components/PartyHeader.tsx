/*
 * Lays out a title bar whose title takes the free width between the back button and the optional
 * content at the right. Going back is left entirely to the caller's onBack.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, Text } from '../../ui';
import { TRADE_TEXTS } from '../texts';

// The header bar of the trade screens: a way back, the title on one line, what stands at the right.

export function PartyHeader({ title, onBack, right }: { title: string; onBack: () => void; right?: ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.bar}>
      <IconButton icon="chevron-left" accessibilityLabel={TRADE_TEXTS.back} onPress={onBack} testID="trade-back" />
      <Text style={s.title} numberOfLines={1}>
        {title}
      </Text>
      {right ? <View style={s.right}>{right}</View> : null}
    </View>
  );
}

/**
 * The title's flex of 1 pushes the right-hand content to the edge and makes a long title cut off
 * instead of pushing it out.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: C.card, borderBottomWidth: 1, borderBottomColor: C.line },
    title: { flex: 1, color: C.ink, fontSize: 18, fontWeight: '800' },
    right: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  });
