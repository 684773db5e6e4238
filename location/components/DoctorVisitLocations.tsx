/*
 * Lists the places recorded for one doctor, one row per opening, in two passes: the store's answer
 * is shown first, then the refreshed one takes its place. The list is held together with the id of
 * the doctor it belongs to, so one doctor's rows cannot appear under another's name. Each row
 * derives its coordinates, accuracy and links from the event it is given. Without events the
 * section is not drawn at all, heading included.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { groupedRow, useStyles, type AppTheme, Text, IconButton, ToolButton, TAP_PRESSED } from '../../ui';
import { accuracyLabel } from '../boundedFix';
import { openInGoogleMaps } from '../mapLinks';
import { getDoctorVisitLocations, refreshDoctorVisitLocations, visitCoords, visitLocationMapRoute, visitPlaceLine, visitWhen, type VisitLocationEvent } from '../visitLocations';
import { LOCATION_TEXTS } from '../texts';

export interface DoctorVisitLocationsProps {
  doctorId: string;
  doctorName: string;
}

/** The places where this device was when a presentation was played for the doctor: stored, then refreshed. */
export function DoctorVisitLocations({ doctorId, doctorName }: DoctorVisitLocationsProps) {
  const s = useStyles(makeStyles);
  const [held, setHeld] = useState<{ doctorId: string; events: VisitLocationEvent[] } | null>(null);
  // The held list counts only while its id matches the prop. On the first render after doctorId
  // goes from d1 to d2, the state still holds d1's list, so this gives an empty one until an
  // answer for d2 arrives.
  const events = held?.doctorId === doctorId ? held.events : [];
  useEffect(() => {
    // Cleared by the cleanup on unmount or on a change of doctor, so an answer that comes late
    // sets no state.
    let live = true;
    void (async () => {
      // A store that cannot be read keeps what is shown (nothing, for a doctor not shown yet).
      // optional: null keeps what is shown, as said above.
      const stored = await getDoctorVisitLocations(doctorId).catch(() => null);
      if (live && stored) setHeld({ doctorId, events: stored });
      // optional: null keeps the stored places shown.
      const merged = await refreshDoctorVisitLocations(doctorId).catch(() => null);
      // The refresh starts only once the stored read has settled, so the stored list cannot land
      // on top of the merged one.
      if (live && merged) setHeld({ doctorId, events: merged });
    })();
    return () => {
      live = false;
    };
  }, [doctorId]);
  if (events.length === 0) return null;
  return (
    <View style={s.section} testID="doctor-visit-locations">
      <Text style={s.heading}>{LOCATION_TEXTS.visitLocations}</Text>
      <Text style={s.note}>{LOCATION_TEXTS.visitLocationsNote(doctorName)}</Text>
      <View>
        {events.map((event, index) => (
          <LocationRow key={event.event_id ?? `${event.opened_at}-${index}`} event={event} doctorName={doctorName} index={index} count={events.length} />
        ))}
      </View>
    </View>
  );
}

function LocationRow({ event, doctorName, index, count }: { event: VisitLocationEvent; doctorName: string; index: number; count: number }) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const coords = visitCoords(event);
  const accuracy = accuracyLabel(event.accuracy_m);
  // With an address, this line carries the coordinates and the accuracy. Without one, only the
  // accuracy is left, as the place line then gives the coordinates itself. Without coordinates it
  // stays empty, even when an accuracy is known, and no text is drawn.
  const faint = coords ? [event.address ? coords : '', accuracy ?? ''].filter(Boolean).join('  ·  ') : '';
  return (
    <View style={[s.row, groupedRow(index, count, 12, s.row.borderColor as string)]}>
      <Text style={s.when}>{LOCATION_TEXTS.visitWhen(visitWhen(event.opened_at), !!event.pending)}</Text>
      <Text style={s.place} numberOfLines={2}>{visitPlaceLine(event)}</Text>
      {faint ? <Text style={s.faint}>{faint}</Text> : null}
      {event.project_name ? <Text style={s.faint}>{LOCATION_TEXTS.project(event.project_name)}</Text> : null}
      {coords ? (
        <View style={s.links}>
          <ToolButton
            accessibilityRole="link"
            onPress={() => router.push(visitLocationMapRoute(event, doctorName) as never)}
            label={LOCATION_TEXTS.viewOnMap}
            look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
          <IconButton icon="external-link" size={16} color={s.link.color} accessibilityLabel={LOCATION_TEXTS.openInMapsApp} onPress={() => void openInGoogleMaps(event.latitude as number, event.longitude as number, doctorName)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * LocationRow also reads the row's borderColor and the link's color as plain values, for
 * groupedRow and for the icon, so both must stay set here.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    section: { gap: 6, marginTop: 12 },
    heading: { color: C.ink, fontSize: 15, fontWeight: '700' },
    note: { color: C.inkSoft, fontSize: 12 },
    row: { backgroundColor: C.card, padding: 12, gap: 3, borderColor: C.line },
    when: { color: C.inkSoft, fontSize: 12, fontWeight: '600' },
    place: { color: C.ink, fontSize: 14 },
    faint: { color: C.inkSoft, fontSize: 11 },
    links: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 4 },
    link: { color: C.accent, fontSize: 13, fontWeight: '600' },
  });
