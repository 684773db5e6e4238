/*
 * Lays out a screen's top bar as a single row: the back button runs the handler from `useGoBack`,
 * and the caller's optional node follows the title block.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, useGoBack, Text } from '../../ui';

/** The header of these screens: a back control, the title (and a second line) and an optional action. */
export function ScreenHeader({ title, subtitle, backLabel = 'Back', right }: { title: string; subtitle?: string; backLabel?: string; right?: ReactNode }) {
  const goBack = useGoBack();
  const s = useStyles(styles);
  return (
    <View style={s.header}>
      <IconButton icon="arrow-left" size={22} tone="ink" accessibilityLabel={backLabel} onPress={goBack} />
      <View style={s.titles}>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

/**
 * `titles` takes the width left over, which pushes the optional node to the right edge. A long
 * title is cut at one line, while the subtitle may wrap and make the bar taller.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12, backgroundColor: C.card, borderBottomWidth: 1, borderBottomColor: C.line },
    titles: { flex: 1 },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    subtitle: { color: C.inkSoft, fontSize: 13, marginTop: 2 },
  });
