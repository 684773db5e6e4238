/*
 * Turns a tap into a due time and passes it to onPick. The mode selects a list of presets, and a
 * suggestion may star one of them and replace its time. The custom path swaps the list for day and
 * hour chips and computes the time on Save. The open body holds the choices, so they last across
 * Back but not across closing. Picking doesn't close the sheet; that is left to the caller.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useT, type TranslationKey } from '../../i18n';
import { Button, FIXED, Icon, IconButton, Sheet, useStyles, type AppTheme, Text, Row, Chip } from '../../ui';
import { FOLLOW_UP_COLOURS } from './palette';
import type { RescheduleSuggestion } from '../accessIntelligence';
import { daysFromNowAt, hoursFromNowAt, nextMonthAt, thisEveningAt, tomorrowAt } from '../followUps';
import { DOCTOR_TEXTS as DX } from '../texts';

// When to follow up: one tap on a preset, or a day within the next two weeks and an hour. The
// preset the smart suggestion matches is starred and gives the suggested time instead.

/** "call_later" gives the short-range presets; any other mode (an outcome code) the normal ones. */
export type FollowUpSheetMode = 'call_later' | 'follow_up_required' | (string & {});

/**
 * The key is unique within a list and has three uses: the React key, the testID and the match
 * against a suggestion.
 */
interface Preset {
  key: string;
  /**
   * Either a translation key or ready text; the body tells them apart by whether 'key' is present.
   */
  label: { key: TranslationKey } | { text: string };
  /**
   * A function rather than a number, so the time is counted from the moment of the tap and not
   * from when the sheet opened.
   */
  at: () => number;
}

/**
 * Builds the list in display order. Only 'call_later' gets the short one; an unknown outcome code
 * falls through to the normal presets instead of failing.
 */
export function followUpPresets(mode: FollowUpSheetMode): Preset[] {
  if (mode === 'call_later') {
    return [
      { key: '1h', label: { text: DX.plusOneHour }, at: () => hoursFromNowAt(1) },
      { key: '3h', label: { text: DX.plusThreeHours }, at: () => hoursFromNowAt(3) },
      { key: 'evening', label: { text: DX.thisEvening }, at: () => thisEveningAt() },
      { key: 'tomorrow', label: { key: 'doc.followup.tomorrow' }, at: () => tomorrowAt() },
    ];
  }
  return [
    { key: 'tomorrow', label: { key: 'doc.followup.tomorrow' }, at: () => tomorrowAt() },
    { key: '3d', label: { key: 'doc.followup.threeDays' }, at: () => daysFromNowAt(3) },
    { key: '7d', label: { key: 'doc.followup.sevenDays' }, at: () => daysFromNowAt(7) },
    { key: '15d', label: { key: 'doc.followup.fifteenDays' }, at: () => daysFromNowAt(15) },
    { key: 'nextMonth', label: { key: 'doc.followup.nextMonth' }, at: () => nextMonthAt() },
  ];
}

// Only these presets can carry the star; the others and the custom picker never do.
const STARRABLE: Readonly<Record<string, readonly string[]>> = { call_later: ['tomorrow'], normal: ['tomorrow', '3d', '7d'] };

/**
 * Hourly until noon, then every two hours until 20:00. A starting hour missing from this list
 * would leave no chip selected, though Save would still use it.
 */
export const FOLLOW_UP_HOURS = [9, 10, 11, 12, 14, 16, 18, 20] as const;
/**
 * Counts today, so the offsets run from 0 to 13.
 */
export const FOLLOW_UP_DAYS = 14;
const START_DAY = 1;
const START_HOUR = 10;

/** "9:00 AM", "12:00 PM", "2:00 PM": the hour modulo 12 (12 for 0), ":00 " and AM below 12. */
export function hourChipLabel(hour: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/** One day chip: the short weekday above; "Today", "Tomorrow", else the day and short month. */
export function dayChip(offset: number, now = Date.now()): { weekday: string; label: string } {
  // Works on the local calendar: setDate carries days past the end of the month, so 28 December
  // plus 13 is day 41, which becomes 10 January. The now parameter lets a caller fix the day.
  const d = new Date(now);
  d.setDate(d.getDate() + offset);
  const weekday = d.toLocaleDateString('en-IN', { weekday: 'short' });
  const label = offset === 0 ? 'Today' : offset === 1 ? 'Tomorrow' : d.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });
  return { weekday, label };
}

export interface DoctorFollowUpSheetProps {
  visible: boolean;
  mode: FollowUpSheetMode;
  onClose: () => void;
  /**
   * Gets the time in milliseconds. It isn't checked against the clock: today at 9:00 can be picked
   * at 11:30, and the caller decides what to do with it.
   */
  onPick: (dueAt: number) => void;
  /**
   * Missing, null or with a key that can't carry the star, it leaves the presets with their own
   * times.
   */
  smartSuggestion?: RescheduleSuggestion | null;
}

export function DoctorFollowUpSheet(props: DoctorFollowUpSheetProps) {
  const s = useStyles(makeStyles);
  // The body exists only while shown: each opening starts on the presets with tomorrow 10:00 chosen.
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      backdropTestID="followup-backdrop"
      backdropColor={FIXED.dim50}
      statusBarTranslucent={false}
      sheetStyle={s.sheet}
      handleStyle={s.handle}
    >
      {props.visible ? <SheetBody {...props} /> : null}
    </Sheet>
  );
}

function SheetBody({ mode, onClose, onPick, smartSuggestion }: DoctorFollowUpSheetProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  // Rebuilt only when the mode changes; the times inside stay current because each is computed on
  // tap.
  const presets = useMemo(() => followUpPresets(mode), [mode]);
  const [custom, setCustom] = useState(false);
  // Day and hour live here rather than in CustomTimePicker, which is unmounted by Back and would
  // lose them.
  const [dayOffset, setDayOffset] = useState(START_DAY);
  const [hour, setHour] = useState(START_HOUR);

  // An outcome code has no entry of its own, so anything but 'call_later' must be mapped to
  // 'normal'; looking the code up directly would give undefined and break the includes call below.
  const starrable = STARRABLE[mode === 'call_later' ? 'call_later' : 'normal'];
  // Null unless the suggestion names a preset that may carry the star in this mode. With '3d' the
  // normal list stars its row, while 'call_later' allows only 'tomorrow' and the suggestion is
  // dropped whole, label and time included.
  const starred = smartSuggestion?.matchesPresetKey && starrable.includes(smartSuggestion.matchesPresetKey) ? smartSuggestion : null;
  // The picker's title comes first, as it is the same in both modes.
  const title = custom ? t('doc.followup.pickTime') : mode === 'call_later' ? t('doc.followup.callLaterTitle') : t('doc.followup.title');

  return (
    <>
      <View style={s.head}>
        <Text style={s.title}>{title}</Text>
        <IconButton testID="followup-close" icon="x" accessibilityLabel={DX.close} onPress={onClose} hitSlop={10} />
      </View>
      {!custom ? (
        <View>
          {presets.map((p) => {
            // At most one row passes, since keys don't repeat within a list. The result decides
            // the label, the look and the time of the row together, so a starred row can't show
            // one time and pick another.
            const star = starred && starred.matchesPresetKey === p.key ? starred : null;
            const label = 'key' in p.label ? t(p.label.key) : p.label.text;
            return (
              <Row
                key={p.key}
                testID={`followup-${p.key}`}
                accessibilityRole="button"
                accessibilityLabel={star ? `${label}, ${DX.suggested(star.window?.label ?? star.label)}` : label}
                style={[s.row, star ? s.starredRow : null]}
                onPress={() => onPick(star ? star.dueAt : p.at())}
              >
                <Icon name="clock" size={18} color={s.soft.color} />
                <View style={s.rowBody}>
                  <Text style={s.rowText}>{label}</Text>
                  {star ? <Text style={s.suggested}>{DX.suggested(star.window?.label ?? star.label)}</Text> : null}
                </View>
                {star ? <Icon testID={`followup-star-${p.key}`} name="star" size={16} color={s.amber.color} /> : null}
                <Icon name="chevron-right" size={18} color={s.soft.color} />
              </Row>
            );
          })}
          <Row testID="followup-custom" accessibilityRole="button" accessibilityLabel={t('doc.followup.custom')} style={s.row} onPress={() => setCustom(true)}>
            <Icon name="calendar" size={18} color={s.soft.color} />
            <View style={s.rowBody}>
              <Text style={s.rowText}>{t('doc.followup.custom')}</Text>
            </View>
            <Icon name="chevron-right" size={18} color={s.soft.color} />
          </Row>
        </View>
      ) : (
        <CustomTimePicker dayOffset={dayOffset} hour={hour} onDay={setDayOffset} onHour={setHour} />
      )}
      <View style={s.footer}>
        {!custom ? (
          <Button testID="followup-cancel" label={DX.cancel} variant="neutral" pill style={s.button} onPress={onClose} />
        ) : (
          <>
            <Button testID="followup-back" label={DX.back} variant="neutral" pill style={s.button} onPress={() => setCustom(false)} />
            <Button
              testID="followup-save"
              label={t('doc.outcome.save')}
              variant="solid"
              pill
              style={s.button}
              onPress={() => onPick(daysFromNowAt(dayOffset, hour))}
            />
          </>
        )}
      </View>
    </>
  );
}

/** The day chips and hour chips of a custom follow-up time. */
function CustomTimePicker({ dayOffset, hour, onDay, onHour }: { dayOffset: number; hour: number; onDay: (offset: number) => void; onHour: (hour: number) => void }) {
  const s = useStyles(makeStyles);
  // Computed once per mounting, with today as offset 0; coming back to the picker builds the chips
  // afresh.
  const days = useMemo(() => Array.from({ length: FOLLOW_UP_DAYS }, (_, i) => ({ offset: i, ...dayChip(i) })), []);
  return (
    <View>
      <Text style={s.label}>{DX.date}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.dayRow}>
        {days.map((d) => {
          // Needed beside the chip's selected prop because the date is passed as a child: the look
          // styles colour the weekday label, and the date has to switch its colour itself.
          const on = d.offset === dayOffset;
          return (
            <Chip
              key={d.offset}
              testID={`followup-day-${d.offset}`}
              accessibilityRole="radio"
              accessibilityLabel={`${d.weekday} ${d.label}`}
              label={d.weekday}
              selected={on}
              look={{ style: [s.chip, s.dayChip], selectedStyle: s.chipOn, labelStyle: s.chipSmall, selectedLabelStyle: s.chipTextOn }}
              onPress={() => onDay(d.offset)}
            >
              <Text style={[s.chipText, on ? s.chipTextOn : null]}>{d.label}</Text>
            </Chip>
          );
        })}
      </ScrollView>
      <Text style={s.label}>{DX.time}</Text>
      <View style={s.hourWrap}>
        {FOLLOW_UP_HOURS.map((h) => {
          // Compares the hour as a number from 0 to 23; the 12-hour text is for display only.
          const on = h === hour;
          return (
            <Chip label={hourChipLabel(h)} key={h} testID={`followup-hour-${h}`} accessibilityRole="radio" onPress={() => onHour(h)} selected={on} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Shared by the body and the picker as well as the outer sheet. soft and amber hold just a colour,
 * read by the icons, which take a colour instead of a style.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderTopWidth: 0, padding: 16, paddingTop: 8 },
    handle: { width: 40, marginBottom: 10 },
    head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
    title: { fontSize: 17, fontWeight: '700', color: C.ink },
    soft: { color: C.inkSoft },
    amber: { color: C.amber },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: C.line },
    starredRow: { borderWidth: 1, borderColor: C.amber, borderRadius: 12, backgroundColor: FOLLOW_UP_COLOURS.starredBg },
    rowBody: { flex: 1 },
    rowText: { color: C.ink, fontSize: 15 },
    suggested: { color: C.inkSoft, fontSize: 12, marginTop: 2 },
    label: { color: C.inkSoft, fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
    dayRow: { gap: 8, paddingBottom: 4 },
    hourWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: C.cardAlt },
    // The weekday above the date, as the chip's label and what follows it.
    dayChip: { flexDirection: 'column', alignItems: 'center', gap: 0, minWidth: 64 },
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipSmall: { color: C.inkSoft, fontSize: 11 },
    chipText: { color: C.ink, fontSize: 13, fontWeight: '600' },
    chipTextOn: { color: FIXED.white },
    footer: { flexDirection: 'row', gap: 12, marginTop: 16 },
    button: { flex: 1 },
  });
}
