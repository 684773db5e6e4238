/*
 * Draws one row with a back button, a one-line title and, when the caller passes onRefresh, a
 * refresh button. It holds no state: both presses go straight to the caller, which also decides
 * when refresh is disabled.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, useStyles, type AppTheme, Text } from '../../ui';
import { transferTexts } from '../texts';

/** The head row of the delivery screens: back, the title and a refresh that is off while loading. */
export function DeliveryHeader({ title, onBack, onRefresh, refreshDisabled }: { title: string; onBack: () => void; onRefresh?: () => void; refreshDisabled?: boolean }) {
  const s = useStyles(styles);
  return (
    <View style={s.row}>
      <IconButton icon="chevron-left" accessibilityLabel={transferTexts.deliveryHeader.back} onPress={onBack} tone="ink" />
      <Text style={s.title} numberOfLines={1}>
        {title}
      </Text>
      {onRefresh ? <IconButton icon="refresh-cw" accessibilityLabel={transferTexts.deliveryHeader.refresh} onPress={onRefresh} disabled={refreshDisabled} tone="primary" /> : <View style={s.spacer} />}
    </View>
  );
}

/**
 * The title takes the free width through flex 1, and the 32-wide spacer stands in for the refresh
 * button, so without one the title still stops short of the right edge.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line, backgroundColor: C.card },
    title: { flex: 1, color: C.ink, fontSize: 18, fontWeight: '700' },
    spacer: { width: 32 },
  });
