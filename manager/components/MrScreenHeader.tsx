import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, Text } from '../../ui';
import { managerDayStartDetailTexts } from '../texts';

/** The head of a screen about one MR: back, the title, and the screen's own buttons after it. */
export function MrScreenHeader({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  const s = useStyles(styles);
  return (
    <View style={s.header}>
      <IconButton icon="arrow-left" accessibilityLabel={managerDayStartDetailTexts.back} onPress={onBack} />
      <Text style={s.title} numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 12, paddingVertical: 8 },
    title: { flex: 1, color: C.ink, fontSize: 18, fontWeight: '700' },
  });
