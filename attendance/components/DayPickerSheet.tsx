/*
 * Shows one month of days in a sheet and hands the caller the day key that was confirmed. The
 * drafted day and the month on show are separate state, so leafing through months keeps the
 * choice. Day keys are compared as plain text, which follows date order because year, month and
 * day are zero-padded in that order. Tapping a day changes only the draft; the caller hears of it
 * through onConfirm.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Sheet, TAP_PRESSED, ToolButton, useStyles, type AppTheme, Text } from '../../ui';
import { addDays, keyOf, parseKey } from '../reportDates';
import { monthLabel } from '../screens/eReportState';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// A day picker for the report: every day up to today, none later. Mounted while open, so each
// opening starts from the value it is given.

export interface DayPickerSheetProps {
  visible: boolean;
  title: string;
  value: string;
  today: string;
  onCancel: () => void;
  onConfirm: (dayKey: string) => void;
}

/**
 * Monday comes first, matching the blanks counted in monthCells. T and S occur twice, so the
 * rendered keys add the index.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

function monthCells(first: string): (string | null)[] {
  const d = parseKey(first);
  // getDay counts from Sunday as 0; this shifts it to Monday as 0. A month beginning on Wednesday
  // gets (3 + 6) % 7 = 2 blanks, one beginning on Sunday gets 6.
  const lead = (d.getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one, so leap years need no special case.
  const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let i = 0; i < days; i += 1) cells.push(addDays(first, i));
  return cells;
}

const firstOf = (key: string) => `${key.slice(0, 7)}-01`;

export function DayPickerSheet({ visible, title, value, today, onCancel, onConfirm }: DayPickerSheetProps) {
  const s = useStyles(makeStyles);
  const [draft, setDraft] = useState(value);
  const [month, setMonth] = useState(firstOf(value));
  const shift = (n: number) => {
    const d = parseKey(month);
    // The Date constructor carries over the year: December plus 1 becomes January of the next.
    // Building from day 1 avoids skipping a short month.
    setMonth(keyOf(new Date(d.getFullYear(), d.getMonth() + n, 1)));
  };
  // The forward arrow stops at the month of today, and later days are disabled. Confirming still
  // clamps the draft, because the value passed in may itself lie after today.
  return (
    <Sheet visible={visible} onClose={onCancel} title={title} testID="ereport-day-picker">
      <View style={s.head}>
        <IconButton icon="chevron-left" accessibilityLabel={TX.previousMonth} onPress={() => shift(-1)} />
        <Text style={s.month}>{monthLabel(month)}</Text>
        <IconButton icon="chevron-right" accessibilityLabel={TX.nextMonth} onPress={() => shift(1)} disabled={firstOf(today) <= month} />
      </View>
      <View style={s.grid}>
        {WEEKDAYS.map((w, i) => (
          <Text key={`${w}${i}`} style={s.weekday}>
            {w}
          </Text>
        ))}
        {monthCells(month).map((key, i) =>
          key ? (
            <ToolButton
              key={key}
              disabled={key > today}
              onPress={() => setDraft(key)}
              look={{ style: [s.cell, key === draft ? s.cellOn : null], labelStyle: [s.day, key > today ? s.dayLater : null, key === draft ? s.dayOn : null], pressedStyle: TAP_PRESSED }}
              accessibilityLabel={key}
              label={String(Number(key.slice(8)))}
            />
          ) : (
            <View key={`blank-${i}`} style={s.cell} />
          ),
        )}
      </View>
      <View style={s.actions}>
        <Button label={TX.cancel} variant="neutral" fullWidth={false} onPress={onCancel} />
        <Button label={TX.set} fullWidth={false} onPress={() => onConfirm(draft > today ? today : draft)} testID="ereport-day-set" />
      </View>
    </Sheet>
  );
}

/**
 * Seven cells of 14.28% come to 99.96%, just under a full row; rounding up to 14.29% would exceed
 * it and wrap the seventh day.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    cellOn: { backgroundColor: C.primary },
    dayLater: { color: C.line },
    dayOn: { color: C.white },
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    month: { fontSize: 15, fontWeight: '700', color: C.ink },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    weekday: { width: '14.28%', textAlign: 'center', fontSize: 11, color: C.inkFaint, paddingVertical: 4 },
    cell: { width: '14.28%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
    day: { fontSize: 14, color: C.ink },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingVertical: 8 },
  });
