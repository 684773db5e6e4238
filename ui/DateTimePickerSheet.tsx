import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from './Button';
import {
  canConfirm,
  chipIndexOf,
  chipLabel,
  dayLabel,
  defaultMoment,
  isPastDay,
  isSameDay,
  monthCells,
  monthOf,
  monthTitle,
  previewLabel,
  shiftMonth,
  TIME_CHIPS,
  withDay,
  withTime,
  type MonthRef,
} from './dateTimePicker';
import { IconButton } from './IconButton';
import { FIXED, R } from './palette';
import { Sheet } from './Sheet';
import { uiTexts } from './texts';
import { useStyles, type AppTheme } from './theme';

export interface DateTimePickerSheetProps {
  visible: boolean;
  value: Date | null;
  title?: string;
  onCancel: () => void;
  onConfirm: (moment: Date) => void;
}

const D = uiTexts.dateTimePicker;
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const CHIP_WIDTH = 72;
const CHIP_GAP = 8;
// While open, "now" moves on so a draft that slips into the past disables "Set".
const NOW_TICK_MS = 15_000;
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

// Read only from effects, timers and press handlers.
function readClock(): number {
  return Date.now();
}

interface DraftState {
  draft: Date;
  shown: MonthRef;
  seen: number | null;
}

function fromValue(value: Date | null): DraftState {
  const draft = value ? new Date(value.getTime()) : defaultMoment(Date.now());
  return { draft, shown: monthOf(draft), seen: value ? value.getTime() : null };
}

/** Bottom sheet for choosing a future moment: month grid, 5-minute time chips, "Set" only for later than now. */
export function DateTimePickerSheet({ visible, value, title, onCancel, onConfirm }: DateTimePickerSheetProps) {
  const s = useStyles(makeStyles);
  const [state, setState] = useState<DraftState>(() => fromValue(value));
  const [now, setNow] = useState(readClock);

  // Follow the caller's value only when it changes; the same value again keeps the user's draft.
  const valueMs = value ? value.getTime() : null;
  let current = state;
  if (valueMs !== state.seen) {
    current = fromValue(value);
    setState(current);
  }

  useEffect(() => {
    if (!visible) return;
    const tick = () => setNow(readClock());
    // A sheet shown again after a while must not judge "Set" by the clock of its last showing.
    const first = setTimeout(tick, 0);
    const id = setInterval(tick, NOW_TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(id);
    };
  }, [visible]);

  const { draft, shown } = current;
  const nowMs = now;
  const ok = canConfirm(draft, nowMs);
  const selectedChip = chipIndexOf(draft);
  const cells = monthCells(shown);

  // Every pick also reads the clock, so "Set" is judged against the moment of the pick.
  const page = (by: number) => {
    setNow(readClock());
    setState({ ...current, shown: shiftMonth(shown, by) });
  };
  const pickDay = (day: number) => {
    setNow(readClock());
    setState({ ...current, draft: withDay(draft, shown, day) });
  };
  const pickChip = useCallback((i: number) => {
    setNow(readClock());
    setState((prev) => ({ ...prev, draft: withTime(prev.draft, TIME_CHIPS[i]) }));
  }, []);

  // The clock may have passed the draft since the last tick: judge again at the press.
  const confirm = () => {
    const at = readClock();
    setNow(at);
    if (canConfirm(draft, at)) onConfirm(new Date(draft.getTime()));
  };

  return (
    <Sheet
      visible={visible}
      onClose={onCancel}
      title={title ?? uiTexts.pickDateTime}
      titleLines={1}
      handle={false}
      maxHeight="88%"
      sheetStyle={s.sheet}
      headStyle={s.head}
    >
      <ScrollView style={s.body} contentContainerStyle={s.bodyContent}>
        <View style={s.monthRow}>
          <IconButton icon="chevron-left" tone="primary" onPress={() => page(-1)} hitSlop={HIT_SLOP} accessibilityLabel={D.previousMonth} style={s.monthBtn} />
          <Text style={s.monthTitle}>{monthTitle(shown)}</Text>
          <IconButton icon="chevron-right" tone="primary" onPress={() => page(1)} hitSlop={HIT_SLOP} accessibilityLabel={D.nextMonth} style={s.monthBtn} />
        </View>
        <View style={s.grid}>
          {WEEKDAYS.map((w, i) => (
            <View key={`w${i}`} style={s.weekCell}>
              <Text style={s.weekText}>{w}</Text>
            </View>
          ))}
          {cells.map((day, i) =>
            day === null ? (
              <View key={`e${i}`} style={s.cell} />
            ) : (
              <DayCell
                key={`d${day}`}
                day={day}
                label={dayLabel(shown, day)}
                past={isPastDay(shown, day, nowMs)}
                selected={isSameDay(draft, shown, day)}
                onPress={pickDay}
                s={s}
              />
            ),
          )}
        </View>
        <Text style={s.timeLabel}>{D.time}</Text>
        <TimeStrip selected={selectedChip} onPick={pickChip} s={s} />
      </ScrollView>
      <Text style={ok ? s.preview : s.previewWarn} numberOfLines={1}>
        {ok ? previewLabel(draft) : D.pickFuture}
      </Text>
      <View style={s.actions}>
        <Button label={D.cancel} onPress={onCancel} variant="bordered" style={s.action} labelStyle={s.cancelText} />
        <Button label={D.set} onPress={confirm} disabled={!ok} style={[s.action, ok ? null : s.faded]} labelStyle={s.setText} />
      </View>
    </Sheet>
  );
}

type Styles = ReturnType<typeof makeStyles>;

// Drawn again only when the highlighted chip, the handler or the theme changes.
const TimeStrip = memo(function TimeStrip({ selected, onPick, s }: { selected: number; onPick: (i: number) => void; s: Styles }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.chips}
      contentOffset={{ x: Math.max(0, selected - 1) * (CHIP_WIDTH + CHIP_GAP), y: 0 }}
    >
      {TIME_CHIPS.map((chip, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={i}
            onPress={() => onPick(i)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[s.chip, on ? s.chipOn : null]}
          >
            <Text style={[s.chipText, on ? s.chipTextOn : null]}>{chipLabel(chip)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

function DayCell({ day, label, past, selected, onPress, s }: {
  day: number;
  label: string;
  past: boolean;
  selected: boolean;
  onPress: (day: number) => void;
  s: Styles;
}) {
  return (
    <View style={s.cell}>
      <Pressable
        onPress={past ? undefined : () => onPress(day)}
        disabled={past}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: past, selected }}
        style={[s.day, selected ? s.dayOn : null, past ? s.faded : null]}
      >
        <Text style={[s.dayText, selected ? s.dayTextOn : null]}>{day}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    sheet: { paddingTop: 16, paddingBottom: 22 },
    head: { marginBottom: 10 },
    body: { flexGrow: 0, flexShrink: 1 },
    bodyContent: { paddingBottom: 6 },
    monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
    monthBtn: { padding: 6, borderRadius: R.pill, backgroundColor: C.cardAlt },
    monthTitle: { fontSize: 15, fontWeight: '700', color: C.ink },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    weekCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: 4 },
    weekText: { fontSize: 12, fontWeight: '700', color: C.inkFaint },
    cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 3 },
    day: { flex: 1, borderRadius: R.sm, alignItems: 'center', justifyContent: 'center' },
    dayOn: { backgroundColor: C.fill },
    dayText: { fontSize: 14, fontWeight: '600', color: C.ink },
    dayTextOn: { color: FIXED.onFill },
    faded: { opacity: 0.35 },
    timeLabel: { marginTop: 12, marginBottom: 8, fontSize: 12, fontWeight: '800', letterSpacing: 1, color: C.inkSoft },
    chips: { gap: CHIP_GAP, paddingVertical: 2 },
    chip: {
      width: CHIP_WIDTH,
      paddingVertical: 9,
      borderRadius: R.pill,
      borderWidth: 1,
      borderColor: C.line,
      backgroundColor: C.bg,
      alignItems: 'center',
    },
    chipOn: { backgroundColor: C.fill, borderColor: C.fill },
    chipText: { fontSize: 13, fontWeight: '600', color: C.ink },
    chipTextOn: { color: FIXED.onFill },
    preview: { marginTop: 12, fontSize: 14, fontWeight: '600', color: C.ink, textAlign: 'center' },
    previewWarn: { marginTop: 12, fontSize: 14, fontWeight: '600', color: S.warnFg, textAlign: 'center' },
    actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
    action: { flex: 1, minHeight: 46, borderRadius: R.md },
    cancelText: { fontSize: 15, fontWeight: '600' },
    setText: { fontSize: 15, fontWeight: '700' },
  });
