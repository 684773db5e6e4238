/*
 * Shows on one row the newest stored opening that has a place, read again on each focus. The load
 * fetches the stored openings, latestPlacedEvent picks one, and the row is drawn from it:
 * pressable when both coordinates are there, plain otherwise. A counter shared by the loads lets
 * only the current one set the state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, groupedRow, useStyles, type AppTheme, Text, Row } from '../../ui';
import { getEventLocations, lastLocationLine, visitLocationMapRoute, visitPlaceLine, visitWhen, type VisitLocationEvent } from '../visitLocations';
import { LOCATION_TEXTS } from '../texts';

/** The latest opening with a position or an address, among every stored one. */
export function latestPlacedEvent(events: Record<string, VisitLocationEvent>): VisitLocationEvent | null {
  let best: VisitLocationEvent | null = null;
  for (const e of Object.values(events)) {
    if (!e || typeof e.opened_at !== 'string') continue;
    // An address of nothing but spaces counts as none.
    if (typeof e.latitude !== 'number' && !e.address?.trim()) continue;
    // The times are compared as text, which matches time order while they share one ISO form:
    // "2026-12-28T10:00…" is greater than "2026-12-28T09:00…". On a tie the first one met stays.
    if (!best || e.opened_at > best.opened_at) best = e;
  }
  return best;
}

/** The reports tab's row of where the device was at the latest detailing; nothing while there is none. */
export function LastDetailingLocationRow() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const [event, setEvent] = useState<VisitLocationEvent | null>(null);
  const run = useRef(0);
  // The empty dependency list keeps this function the same across renders. useFocusEffect runs
  // again when its callback changes, so a new function per render would read the store after each
  // state change.
  const load = useCallback(() => {
    // If load 1 is slow and a second one starts, the counter moves past 1 and the first answer is
    // dropped.
    const mine = (run.current += 1);
    // A store that cannot be read keeps the row shown; only an answer replaces it.
    getEventLocations()
      .then((all) => mine === run.current && setEvent(latestPlacedEvent(all)))
      .catch(() => undefined);
    return () => {
      // On blur or unmount this makes a read still under way match no run, so it sets nothing.
      run.current += 1;
    };
  }, []);
  useFocusEffect(load);
  if (!event) return null;
  // Tested by type, not by truth, because 0 is a valid coordinate.
  const tappable = typeof event.latitude === 'number' && typeof event.longitude === 'number';
  const label = `Last detailing location: ${visitPlaceLine(event)}, ${visitWhen(event.opened_at)}`;
  const body = (
    <>
      <Icon name="map-pin" size={18} color={s.icon.color} />
      <View style={s.texts}>
        <Text style={s.title}>{LOCATION_TEXTS.lastDetailing}</Text>
        <Text style={s.line} numberOfLines={1}>{lastLocationLine(event)}</Text>
      </View>
      {tappable ? <Icon name="chevron-right" size={16} color={s.line.color} /> : null}
    </>
  );
  if (!tappable) {
    return <View style={s.row} accessibilityLabel={label} testID="last-detailing-location">{body}</View>;
  }
  return (
    <Row
      style={s.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="last-detailing-location"
      onPress={() => router.push(visitLocationMapRoute(event, event.doctor_name?.trim() || 'Detailing') as never)}
    >
      {body}
    </Row>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { ...groupedRow(0, 1, 12, C.line), flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16, backgroundColor: C.card },
    icon: { color: C.primary },
    texts: { flex: 1 },
    title: { color: C.ink, fontSize: 15, fontWeight: '600' },
    line: { color: C.inkSoft, fontSize: 12, marginTop: 2 },
  });
