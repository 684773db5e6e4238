/*
 * Provides two bottom sheets for the home screen and the activity row that one of them lists. The
 * history sheet prints the rows it is given, and the end-of-day sheet prints the day's figures
 * above a button that closes the day. Both are controlled from outside: visibility, data and the
 * busy flag come in as props, and presses go back through callbacks. No sheet fetches or stores
 * anything itself.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { CloseDayRecord } from '../../attendance';
import type { DaySummary } from '../../doctors';
import { useT } from '../../i18n';
import { Button, Icon, Sheet, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { endDayRows, type ActivityRow } from '../dashboardRules';
import { backgroundStyle } from '../styleValues';
import { HOME_TEXTS } from '../texts';

/**
 * Icon, tint and soft background arrive ready in the row, so the view needs no knowledge of
 * activity kinds.
 */
export function ActivityRowView({ row }: { row: ActivityRow }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.row}>
      <View style={[s.mark, backgroundStyle(row.soft)]}>
        <Icon name={row.icon} size={16} color={row.tint} />
      </View>
      <View style={s.grow}>
        <Text style={s.title} numberOfLines={1}>
          {row.title}
        </Text>
        <Text style={s.when}>{row.when}</Text>
      </View>
    </View>
  );
}

/** Every change of the shown project, newest first. */
export function ProjectHistorySheet({ visible, rows, onClose }: { visible: boolean; rows: ActivityRow[]; onClose: () => void }) {
  // The rows are rendered in the order received, without sorting, so newest first is up to the
  // caller. Each row's key must be unique within the list.
  const s = useStyles(makeStyles);
  const t = useT();
  return (
    <Sheet visible={visible} onClose={onClose} title={t('proj.recentActivity')} headerExtra={<Text style={s.kicker}>{HOME_TEXTS.projectHistory}</Text>} maxHeight="72%" testID="project-history-sheet">
      <ScrollView>
        {rows.length === 0 ? <Text style={s.when}>{t('proj.noActivity')}</Text> : rows.map((row) => <ActivityRowView key={row.key} row={row} />)}
      </ScrollView>
    </Sheet>
  );
}

export interface EndDaySheetProps {
  visible: boolean;
  /**
   * While this is null the figures are left out, but the close button is still shown and can be
   * pressed.
   */
  summary: DaySummary | null;
  /**
   * Null means the day has not been closed. A record switches the sheet to the closing time and an
   * option to close again.
   */
  record: CloseDayRecord | null;
  /**
   * Disables the button and swaps its label while a close is running, which keeps a second press
   * from starting another.
   */
  busy: boolean;
  /**
   * Called for the first close and for a repeated one alike, so the handler must cope with a day
   * that already has a record.
   */
  onCloseDay: () => void;
  onClose: () => void;
}

/** Today's figures and the close of the day. */
export function EndDaySummarySheet({ visible, summary, record, busy, onCloseDay, onClose }: EndDaySheetProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Taken from the device clock and locale on each render, so a sheet left open past midnight
  // shows the new date after its next render. The date belongs to the present moment, not to the
  // summary.
  const today = new Date().toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
  // The empty string is never displayed, because the closed row is rendered only when a record
  // exists.
  const closedAt = record ? new Date(record.closedAt).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : '';
  return (
    <Sheet visible={visible} onClose={onClose} title={HOME_TEXTS.endDaySummary} subtitle={today} maxHeight="72%" testID="end-day-sheet">
      <ScrollView contentContainerStyle={s.body}>
        {summary
          ? endDayRows(summary).map(([label, value]) => (
              <View key={label} style={s.figure}>
                <Text style={s.label}>{label}</Text>
                <Text style={s.value}>{value}</Text>
              </View>
            ))
          : null}
        {record ? (
          <View style={s.closed}>
            <Icon name="check-circle" size={18} color={C.green} />
            <Text style={[s.grow, s.label]}>{HOME_TEXTS.dayClosedAt(closedAt)}</Text>
            <Button label={busy ? HOME_TEXTS.refreshing : HOME_TEXTS.refreshReClose} variant="text" fullWidth={false} disabled={busy} onPress={onCloseDay} />
          </View>
        ) : (
          <Button label={busy ? HOME_TEXTS.closing : HOME_TEXTS.closeMyDay} disabled={busy} onPress={onCloseDay} testID="close-my-day" />
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Both sheets and the activity row share these styles, so a change to when also affects the empty
 * history text.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
    mark: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    grow: { flex: 1 },
    title: { fontSize: 14, fontWeight: '600', color: C.ink },
    when: { fontSize: 12, color: C.inkSoft },
    kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 1, color: C.inkFaint },
    body: { gap: 8, paddingBottom: 12 },
    figure: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
    label: { fontSize: 14, color: C.inkSoft },
    value: { fontSize: 14, fontWeight: '700', color: C.ink },
    closed: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  });
