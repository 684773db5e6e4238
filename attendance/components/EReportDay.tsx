/*
 * Loads attendance records, play sessions and event locations together and shows the card that
 * dayCardOf makes of them for the day daysBack selects. Each result is stored with the user and
 * day it was read for and is drawn only while that key matches the current one. A failed read
 * stores a null card, which brings up Retry.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getEventLocations } from '../../location';
import { Icon, ReadFailed, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { listPlaySessions } from '../../viewer';
import { getAttendanceRange, localDayKey, workedMinutes } from '../attendanceStore';
import { dayCardOf, dayWindow, type DayCardView, type DayLocation, type DaySession } from '../screens/workReportState';

export interface EReportDayProps {
  userId: string;
  daysBack: number;
}

/** The day card: the attendance of a day beside the presentations played on it; a failed read says so with a Retry. */
export function EReportDay({ userId, daysBack }: EReportDayProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Null means nothing has been read yet; a view whose card is null means the read failed.
  const [view, setView] = useState<{ key: string; card: DayCardView | null } | null>(null);
  const [attempt, setAttempt] = useState(0);
  const window = dayWindow(daysBack);
  // Worked out at each render, so a render after midnight gives a new day. That hides the old card
  // and, through the effect's dependencies, starts a new read.
  const key = `${userId}|${localDayKey(new Date(window.start))}`;
  useEffect(() => {
    let live = true;
    const win = dayWindow(daysBack);
    const dayKey = localDayKey(new Date(win.start));
    // One failed read fails the whole set, so the user gets Retry instead of a half-filled card.
    // The range is daysBack + 1, so a daysBack of 0 still asks for 1 day.
    void Promise.all([getAttendanceRange(userId, daysBack + 1), listPlaySessions(), getEventLocations()]).then(
      ([records, sessions, locations]) => {
        if (!live) return;
        const record = records.find((r) => r.dayKey === dayKey) ?? null;
        const card = dayCardOf({ record, worked: workedMinutes(record), sessions: sessions as DaySession[], locations: locations as Record<string, DayLocation>, window: win });
        setView({ key: `${userId}|${dayKey}`, card });
      },
      () => live && setView({ key: `${userId}|${dayKey}`, card: null }),
    );
    return () => {
      live = false;
    };
  }, [userId, daysBack, key, attempt]);
  // Draws nothing while a new day loads, so figures of the previous day or user never appear under
  // the new one. After Retry the key is unchanged, so the failure message stays until the new
  // result arrives.
  if (!view || view.key !== key) return null;
  if (!view.card) return <ReadFailed onRetry={() => setAttempt((n) => n + 1)} testID="ereport-day-failed" />;
  return (
    <View style={s.card} testID="ereport-day">
      {view.card.rows.map((row) => (
        <View key={row.label} style={s.row}>
          <Text style={s.label}>{row.label}</Text>
          <Text style={s.value}>{row.value}</Text>
        </View>
      ))}
      {view.card.places.map((place) => (
        <View key={place} style={s.place}>
          <Icon name="map-pin" size={13} color={C.primary} />
          <Text style={s.placeText} numberOfLines={2}>
            {place}
          </Text>
        </View>
      ))}
    </View>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12, gap: 6 },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    label: { fontSize: 13, color: C.inkSoft },
    value: { fontSize: 13, color: C.ink, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
    place: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    placeText: { flex: 1, fontSize: 12, color: C.inkSoft },
  });
