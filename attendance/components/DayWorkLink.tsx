/*
 * Shows a button that opens the day-work screen for one day and, once that day has ended, a
 * delivery label beside it. The status is read on mount and again at each notice from
 * subscribeDailyWork, so the label can change while the screen stays open.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, useStyles, type AppTheme, Text } from '../../ui';
import { getMrDailyWorkStatus, subscribeDailyWork } from '../screens/dailyWorkLink';
import { deliveryLabel } from '../screens/attendanceState';

export interface DayWorkLinkProps {
  userId: string;
  dayKey: string;
  ended: boolean;
}

/** The link from an attendance day to its day work, with the delivery state of an ended day's package. */
export function DayWorkLink({ userId, dayKey, ended }: DayWorkLinkProps) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const [status, setStatus] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a read that finishes after unmount, or after the user or day has
    // changed, cannot set an outdated status. A failed read is ignored and leaves the last status
    // standing.
    let open = true;
    const read = () =>
      void getMrDailyWorkStatus(userId, dayKey).then(
        (next) => open && setStatus(next),
        () => undefined,
      );
    read();
    const stop = subscribeDailyWork(read);
    return () => {
      open = false;
      stop();
    };
  }, [userId, dayKey]);
  // Null until the day has ended, which hides the label even though the status is read in both
  // cases.
  const label = ended ? deliveryLabel(status) : null;
  const text = ended ? 'View Day Work' : "Today's Work";
  return (
    <View style={s.row}>
      <Icon name="arrow-right" size={12} style={s.arrow} />
      <Button
        label={text}
        variant="secondary"
        compact
        fullWidth={false}
        onPress={() => router.push({ pathname: '/day-work', params: { date: dayKey } } as never)}
        testID={`day-work-link-${dayKey}`}
      />
      {label ? <Text style={[s.state, status === 'SYNCED' ? s.synced : null]}>{label}</Text> : null}
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    arrow: { color: C.inkFaint },
    state: { fontSize: 12, color: C.inkSoft, fontWeight: '600' },
    synced: { color: C.green },
  });
