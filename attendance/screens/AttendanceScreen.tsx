/*
 * Reads the user's attendance records for the chosen period whenever the screen gains focus, and
 * draws one card per day. Choosing another period while the screen is focused starts a new read,
 * and a token from latestOnly keeps an overtaken answer from touching the list. The screen, not
 * the card, holds the key of the open day, so opening one card closes another. The wording of
 * times, places and work comes from the attendanceState helpers, and the cards decide which of
 * those lines appear.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAuth } from '../../core';
import { formatAccuracy, formatCoordinates, openInGoogleMaps } from '../../location';
import { Button, Icon, IconButton, useStyles, useTheme, type AppTheme, Text, Row, Chip, ToolButton, TAP_PRESSED } from '../../ui';
import { attendanceStatus, getAttendanceRange, workedMinutes } from '../attendanceStore';
import { DayWorkLink } from '../components/DayWorkLink';
import { LocalPhoto } from '../components/LocalPhoto';
import type { AttendanceRecord, SavedPlace } from '../types';
import {
  PERIOD_TABS,
  closedTimes,
  dayLabel,
  endLine,
  latestOnly,
  locationValue,
  profileLines,
  startLine,
  workLine,
  workedText,
  type AttendancePeriod,
} from './attendanceState';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// "My Attendance": the MR's day starts and ends of the last 7 or 30 days, read from the day-start
// store; a day opens into its selfie, places, map links, day work and work summary.

function Line({ label, value }: { label: string; value: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.line}>
      <Text style={s.lineLabel}>{label}</Text>
      <Text style={s.lineValue} numberOfLines={3}>
        {value}
      </Text>
    </View>
  );
}

function MapLinks({ lat, lng, accuracy, place, which }: { lat: number | null | undefined; lng: number | null | undefined; accuracy: number | null | undefined; place: SavedPlace | undefined; which: 'start' | 'end' }) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  // Tests the type and not truthiness, so a coordinate of 0 still gets its links, while null or
  // undefined draws nothing. The hooks stand above this return because React needs the same hooks
  // in each render.
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const coords = formatCoordinates(lat, lng) ?? '';
  const acc = formatAccuracy(accuracy);
  const name = place?.name ?? null;
  // The first button opens Google Maps, the second the app's own offline map route. Route params
  // travel as text, so the numbers are turned into strings and a missing name becomes an empty
  // label. Without an accuracy text the first label is the coordinates alone.
  return (
    <View style={s.mapRow}>
      <ToolButton
        onPress={() => void openInGoogleMaps(lat, lng, name)}
        accessibilityRole="link"
        accessibilityLabel={TX.openInGoogleMaps(which)}
        label={acc ? `${coords}  ·  ${acc}` : coords}
        look={{ labelStyle: s.mapLink, pressedStyle: TAP_PRESSED }}
      />
      <Button
        label={TX.viewOnMap}
        variant="secondary"
        compact
        fullWidth={false}
        onPress={() => router.push({ pathname: '/offline-map-view', params: { lat: String(lat), lng: String(lng), label: name ?? '' } } as never)}
      />
    </View>
  );
}

function Profile({ place }: { place: SavedPlace | undefined }) {
  // The index is part of the key so that two rows with the same label don't clash.
  return (
    <>
      {profileLines(place).map((row, i) => (
        <Line key={`${row.label}-${i}`} label={row.label} value={row.value} />
      ))}
    </>
  );
}

/**
 * Holds no open state of its own: the screen passes open and gets onToggle back. The body is
 * mounted only while open, so the photo and the day work link cost nothing for closed days.
 */
function DayCard({ record, open, onToggle, userId }: { record: AttendanceRecord; open: boolean; onToggle: () => void; userId: string }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const status = attendanceStatus(record);
  const minutes = workedMinutes(record);
  // Kept in a variable because it is both the test and the value: an empty work line leaves its
  // row out.
  const work = workLine(record);
  // The start lines come first, then the day work link, then the end lines. The end time and place
  // rows are drawn even when the day has not ended, with a dash handed to locationValue as the
  // fallback; the photo, work and note appear only when the record has them. A record not yet
  // synced gets the pending mark after its worked time.
  return (
    <View style={s.card}>
      <Row onPress={onToggle} accessibilityRole="button" accessibilityLabel={dayLabel(record.dayKey)} expanded={open} style={s.cardHead} testID={`attendance-day-${record.dayKey}`}>
        <Text style={s.day}>{dayLabel(record.dayKey)}</Text>
        <View style={s.grow}>
          <Text style={s.times}>{closedTimes(record)}</Text>
          <Text style={s.sub}>
            {workedText(minutes, status)}
            {record.synced ? '' : TX.pendingSyncMark}
          </Text>
        </View>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={C.inkFaint} />
      </Row>
      {open ? (
        <View style={s.openBody}>
          {record.selfieUri ? <LocalPhoto uri={record.selfieUri} style={s.selfie} /> : null}
          <View style={s.grow}>
            <Line label={TX.start} value={startLine(record)} />
            <Line label={TX.startLocation} value={locationValue(record.locationStatus, record.startPlace, record.latitude, 'Not recorded')} />
            <MapLinks lat={record.latitude} lng={record.longitude} accuracy={record.accuracy} place={record.startPlace} which="start" />
            <Profile place={record.startPlace} />
            <DayWorkLink userId={userId} dayKey={record.dayKey} ended={!!record.endedAt} />
            <Line label={TX.end} value={endLine(record)} />
            <Line label={TX.endLocation} value={locationValue(record.endLocationStatus, record.endPlace, record.endLatitude, '—')} />
            <MapLinks lat={record.endLatitude} lng={record.endLongitude} accuracy={record.endAccuracy} place={record.endPlace} which="end" />
            <Profile place={record.endPlace} />
            {work ? <Line label={TX.work} value={work} /> : null}
            {record.endNote ? <Line label={TX.noteLabel} value={record.endNote} /> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function AttendanceScreen() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const [period, setPeriod] = useState<AttendancePeriod>(7);
  const [records, setRecords] = useState<AttendanceRecord[]>([]);
  // Day key of the open card, or null for none. It is kept apart from the records, so a day still
  // in the list after a new read stays open.
  const [expanded, setExpanded] = useState<string | null>(null);
  // The ref keeps the object from the first render; those made by later renders are thrown away.
  // It has to stay the same one, since the tokens of successive reads are compared through it and
  // the focus callback depends on it.
  const loads = useRef(latestOnly()).current;

  // The identity of the callback is what restarts the effect. Going from 7 to 30 days changes it,
  // so the cleanup drops the 7-day read and a 30-day read begins.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      const current = loads.next();
      // Both handlers ask current() first, so an overtaken read neither fills nor empties the
      // list. The rejection is handled here because nothing awaits this promise.
      void getAttendanceRange(userId, period).then(
        (list) => current() && setRecords(list),
        () => current() && setRecords([]),
      );
      // Losing focus drops the read still running.
      return () => loads.drop();
    }, [userId, period, loads]),
  );

  // Stands after the last hook, so signing in or out does not change the hook order between
  // renders.
  if (!userId) return <View style={s.root} />;
  // Back goes through the history when there is one; a screen opened directly has none and is
  // replaced by the MR tab. In the list, pressing the open day sets the key to null and pressing
  // another day puts its key in place.
  return (
    <View style={s.root} testID="attendance-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={TX.back} onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/mr' as never))} size={22} tone="ink" />
        <Text style={s.title}>{TX.myAttendance}</Text>
      </View>
      <View style={s.tabs}>
        {PERIOD_TABS.map((tab) => {
          const on = tab.days === period;
          return (
            <Chip label={tab.label} key={tab.days} onPress={() => setPeriod(tab.days)} accessibilityRole="tab" selected={on} look={{ style: s.tab, selectedStyle: s.tabOn, labelStyle: s.tabText, selectedLabelStyle: s.tabTextOn }} />
          );
        })}
      </View>
      <ScrollView contentContainerStyle={s.list}>
        {records.length === 0 ? (
          <Text style={s.empty}>{TX.noAttendance}</Text>
        ) : (
          records.map((r) => <DayCard key={r.dayKey} record={r} userId={userId} open={expanded === r.dayKey} onToggle={() => setExpanded((e) => (e === r.dayKey ? null : r.dayKey))} />)
        )}
      </ScrollView>
    </View>
  );
}

export default AttendanceScreen;

/**
 * A function of the theme, so the colours can follow it. Being a const, it can't be used until the
 * module has run, which holds here because the components read it only while rendering.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    tabOn: { backgroundColor: C.primary, borderColor: C.primary },
    tabTextOn: { color: C.white },
    root: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
    title: { fontSize: 18, fontWeight: '700', color: C.ink },
    tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
    tab: { borderWidth: 1, borderColor: C.line, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6, backgroundColor: C.card },
    tabText: { fontSize: 13, fontWeight: '600', color: C.ink },
    list: { padding: 16, gap: 10, paddingBottom: 80 },
    empty: { textAlign: 'center', color: C.inkFaint, marginTop: 32 },
    card: { backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
    day: { width: 56, fontSize: 14, fontWeight: '700', color: C.ink },
    grow: { flex: 1 },
    times: { fontSize: 14, color: C.ink, fontWeight: '600' },
    sub: { fontSize: 12, color: C.inkSoft, marginTop: 2 },
    openBody: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingBottom: 12 },
    selfie: { width: 64, height: 64, borderRadius: 8 },
    line: { flexDirection: 'row', gap: 8, paddingVertical: 3 },
    lineLabel: { width: 104, fontSize: 12, color: C.inkFaint },
    lineValue: { flex: 1, fontSize: 12, color: C.ink },
    mapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, paddingVertical: 3 },
    mapLink: { fontSize: 12, color: C.primary, textDecorationLine: 'underline' },
  });
