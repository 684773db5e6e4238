/*
 * Renders the attendance record named by the route's event id and, while showing it, confirms to
 * the backend that the record and its photos have arrived. The default component passes the id to
 * useDayStartEvent and chooses between spinner, failure, not-available text and the full view from
 * what the hook returns. The hook owns the order of read, acknowledgement and photo delivery, and
 * the smaller components turn the event into sections and rows. Asynchronous results are tied to
 * the path, the id or the load they were requested for, so a late answer does not appear under
 * another record.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useAccount } from '../../core';
import { imageView } from '../../platform/imageView';
import { Icon, R, useStyles, useTheme, type AppTheme, IconButton, ReadFailed, settleRead, useGoBack, Text, Row, ToolButton, TAP_PRESSED } from '../../ui';
import { clockTime, stateLabel } from '../attendance/dayRows';
import { dayStartDetailServices } from '../attendance/dayStartServices';
import {
  dayLabel,
  locationLine,
  nearbyRows,
  placeLines,
  profileRows,
  receiptText,
  statusLine,
  technicalRows,
  type DailyWorkReceiptState,
} from '../attendance/dayStartTexts';
import { createLoadGeneration } from '../loadGeneration';
import { ackDayMedia, ackDayStartEvent, getTeamDayEvent, takeDeliveryOfPhoto, type DayLocationProfile, type TeamDayEvent } from '../attendance/photoReceiver';
import { textColour } from '../../team/screens';
import { managerDayStartDetailTexts } from '../texts';

// The map, Maps and directions buttons of a located record: a small primary icon.
const LOCATION_BUTTON = { size: 16, tone: 'primary', hitSlop: 6 } as const;

// One MR's attendance day for the manager: state and worked time, the start and the end with
// photo, time, place and position, the day's work report, the place profiles and technical
// details. Each focus reloads the event, tells the backend the day was seen and rechecks both
// photos. A load that an event change or a later focus has overtaken is dropped, never shown.

function useDisplayPath(path: string | null): string | null {
  // The display copy is kept with the path it is of, so a new path never shows the old picture.
  const [shown, setShown] = useState<{ path: string; uri: string } | null>(null);
  // Cleanup turns live off before the effect runs for another path, so a slow lookup cannot
  // overwrite a newer one or set state after unmount. A rejected lookup is swallowed and leaves
  // nothing to show for that path.
  useEffect(() => {
    let live = true;
    if (path) {
      imageView()
        .displayUri(path)
        .then((uri) => live && setShown({ path, uri }))
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [path]);
  // The comparison already holds in the render where the path changes, before the effect has run.
  // With a picture held for path A and B passed in, the result is null until B's own URI arrives.
  return path && shown?.path === path ? shown.uri : null;
}

/**
 * The icon fills the frame in three cases: there is no path, the display URI is still being looked
 * up, or the lookup failed.
 */
function Photo({ path }: { path: string | null }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  const uri = useDisplayPath(path);
  return (
    <View style={s.photo}>
      {uri ? <Image source={{ uri }} style={s.photoImage} resizeMode="cover" /> : <Icon name="user" size={28} color={C.inkFaint} />}
    </View>
  );
}

/**
 * One end of the day, start or end. The place is the text to show and may be empty, while
 * placeName goes only to the map screens as a label. Position and accuracy may be null
 * independently of the time.
 */
interface SectionProps {
  heading: string;
  photo: string | null;
  time: string | null;
  place: string;
  placeName: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

/**
 * Draws the same layout for both ends of the day. Without a clock time it says "not completed". An
 * empty place gives the "location name not available" text only if there is a time, so an end that
 * has not happened yet shows no place line at all.
 */
function Section(p: SectionProps) {
  const s = useStyles(styles);
  const { C } = useTheme();
  const router = useRouter();
  const services = dayStartDetailServices();
  const clock = clockTime(p.time);
  // Both values must be numbers. A truthiness test would be wrong here, because 0 is a valid
  // latitude on the equator and a valid longitude on the prime meridian. The flag also guards the
  // number casts in the button handlers below.
  const hasPoint = typeof p.latitude === 'number' && typeof p.longitude === 'number';
  const coords = hasPoint ? services.formatCoordinates(p.latitude, p.longitude) : null;
  // Compared with null so that an accuracy of 0 is still formatted. When it is null, the filter
  // below drops it and the coordinates stand alone without a trailing gap.
  const accuracy = hasPoint && p.accuracy !== null ? services.formatAccuracy(p.accuracy) : null;
  return (
    <View style={s.section} testID={`day-section-${p.heading.toLowerCase()}`}>
      <Photo path={p.photo} />
      <View style={s.sectionBody}>
        <Text style={s.sectionHeading}>{p.heading.toUpperCase()}</Text>
        <Text style={s.sectionTime}>{clock ?? managerDayStartDetailTexts.notCompleted}</Text>
        {p.place ? (
          <Text style={s.sectionPlace} numberOfLines={3}>
            {p.place}
          </Text>
        ) : p.time ? (
          <Text style={s.sectionPlace}>{managerDayStartDetailTexts.locationNameNotAvailable}</Text>
        ) : null}
        {hasPoint ? (
          <>
            <View style={s.coordRow}>
              <Icon name="map-pin" size={13} color={C.inkSoft} />
              <Text style={s.coordText}>{[coords, accuracy].filter(Boolean).join('  ')}</Text>
            </View>
            <View style={s.buttons}>
              <IconButton
                {...LOCATION_BUTTON}
                style={s.smallButton}
                icon="map"
                accessibilityLabel={managerDayStartDetailTexts.viewOnMap(p.heading)}
                onPress={() => router.push({ pathname: '/offline-map-view', params: { lat: String(p.latitude), lng: String(p.longitude), label: p.placeName ?? '' } })}
              />
              <IconButton
                {...LOCATION_BUTTON}
                style={s.smallButton}
                icon="external-link"
                accessibilityLabel={managerDayStartDetailTexts.openInGoogleMapsFor(p.heading)}
                onPress={() => void services.openInGoogleMaps(p.latitude as number, p.longitude as number, p.placeName)}
              />
              <IconButton {...LOCATION_BUTTON} style={s.smallButton} icon="navigation" accessibilityLabel={managerDayStartDetailTexts.directions(p.heading)} onPress={() => void services.openDirectionsTo(p.latitude as number, p.longitude as number)} />
            </View>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Links to the day's work report and says how far that report has got. The receipt state comes
 * from the daily work service and is read again whenever the service announces a change, so the
 * text can move on while the screen stays open.
 */
function DayWorkLink({ eventId, ended }: { eventId: string; ended: boolean }) {
  const s = useStyles(styles);
  const { S } = useTheme();
  const router = useRouter();
  const { userId } = useAccount();
  // The receipt is kept with the user and event it was read for: another pair reads as not received.
  const key = `${userId ?? ''}|${eventId}`;
  const [receipt, setReceipt] = useState<{ key: string; state: DailyWorkReceiptState } | null>(null);
  // For user u1 and event e1 the key is "u1|e1". If the route moves to e2, the held receipt no
  // longer matches and reads as null at once, before the new read has answered. Without a
  // signed-in user the state is null as well.
  const state = userId && receipt?.key === key ? receipt.state : null;
  useEffect(() => {
    if (!userId) return undefined;
    let live = true;
    const services = dayStartDetailServices();
    // Serves both the first read and each later notification. A missing report stores null, a
    // report marked as updated stores "updated" and any other stores "downloaded". A rejected read
    // changes nothing, so the last known state stays.
    const read = () => {
      services
        .getTeamDailyWork(userId, eventId)
        .then((got) => live && setReceipt({ key: `${userId}|${eventId}`, state: got ? (got.entry.updated ? 'updated' : 'downloaded') : null }))
        .catch(() => undefined);
    };
    read();
    const stop = services.subscribeDailyWork(read);
    // Both steps are needed: stop ends further notifications, and live drops the answer of a read
    // that is already under way.
    return () => {
      live = false;
      stop();
    };
  }, [userId, eventId]);
  const label = ended ? 'View Day Work' : "Today's Work";
  return (
    <View style={s.workRow}>
      <ToolButton
        onPress={() => router.push({ pathname: '/day-work', params: { report: eventId } })}
        label={label}
        look={{ style: s.workButton, labelStyle: s.workButtonText, pressedStyle: TAP_PRESSED }}
      />
      <Text style={[s.receipt, state ? textColour(S.successFg) : null]}>{receiptText(state, ended)}</Text>
    </View>
  );
}

/**
 * Lists the profile's own rows and then, under a subheading that appears only if there are any,
 * the nearby places. Nearby rows carry their index in the key, so two places with the same label
 * can stand side by side. The profile rows are keyed by label alone, so profileRows has to return
 * distinct labels.
 */
function ProfileBox({ title, profile, latitude, longitude, accuracy }: { title: string; profile: DayLocationProfile; latitude: number | null; longitude: number | null; accuracy: number | null }) {
  const s = useStyles(styles);
  const nearby = nearbyRows(profile);
  return (
    <View style={s.box}>
      <Text style={s.boxTitle}>{title}</Text>
      {profileRows(profile, latitude, longitude, accuracy).map((row) => (
        <View key={row.label} style={s.boxRow}>
          <Text style={s.boxLabel}>{row.label}</Text>
          <Text style={s.boxValue}>{row.value}</Text>
        </View>
      ))}
      {nearby.length > 0 ? <Text style={s.boxSubtitle}>{managerDayStartDetailTexts.nearby}</Text> : null}
      {nearby.map((row, i) => (
        <View key={`${row.label}-${i}`} style={s.boxRow}>
          <Text style={s.boxLabel}>{row.label}</Text>
          <Text style={s.boxValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
}

/** The event's technical rows, folded away until asked for. */
function TechnicalDetails({ event }: { event: TeamDayEvent }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  // The rows are built only while this is open. The state lives in the component, so it starts
  // folded again whenever the spinner or another view has replaced the record and unmounted it.
  const [technicalOpen, setTechnicalOpen] = useState(false);
  return (
    <>
      <Row accessibilityRole="button" accessibilityLabel={managerDayStartDetailTexts.technicalDetails} expanded={technicalOpen} onPress={() => setTechnicalOpen((open) => !open)} style={s.toggle}>
        <Text style={s.toggleText}>{managerDayStartDetailTexts.technicalDetails}</Text>
        <Icon name={technicalOpen ? 'chevron-up' : 'chevron-down'} size={18} color={C.inkSoft} />
      </Row>
      {technicalOpen ? (
        <View style={s.box}>
          {technicalRows(event).map((row) => (
            <View key={row.label} style={s.boxRow}>
              <Text style={s.boxLabel}>{row.label}</Text>
              <Text style={s.boxValue}>{row.value}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The day-start event of the id, read on focus and again on each retry; once read it is
 * acknowledged and its two photos are taken delivery of, each shown as soon as it is here.
 */
function useDayStartEvent(eventId: string) {
  // Starts as true so that the first render shows the spinner. With no event and no failure yet,
  // the screen would otherwise briefly claim that the record is not available.
  const [loading, setLoading] = useState(true);
  // The event is kept with the id it was read for: a failed read of another id never shows this one.
  const [held, setHeld] = useState<{ eventId: string; event: TeamDayEvent | null } | null>(null);
  // Derived on each render rather than reset by an effect: with e1 held and e2 on the route this
  // is null straight away. It is also null when the read for this id succeeded but found no
  // record.
  const event = held?.eventId === eventId ? held.event : null;
  const [startPhoto, setStartPhoto] = useState<string | null>(null);
  const [endPhoto, setEndPhoto] = useState<string | null>(null);
  // A read that failed says so with a retry; what was shown before stays.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // Kept in a ref so that successive loads are judged against one and the same object across
  // renders. Only the object from the first render is kept.
  const loads = useRef(createLoadGeneration());

  // While the screen is focused, the effect runs again when the callback changes, which happens
  // only with the id or the attempt. Without useCallback each render would start a load, and the
  // state set by that load would cause the next render.
  useFocusEffect(
    useCallback(() => {
      // Each retry is a load of its own: the attempt is part of the ticket's key.
      const ticket = loads.current.begin(`${eventId}#${attempt}`);
      const current = () => ticket.isCurrent();
      setLoading(true);
      // The effect has to return its cleanup synchronously, so the asynchronous work runs in a
      // function of its own whose promise is not awaited.
      void (async () => {
        const read = await settleRead(() => getTeamDayEvent(eventId));
        // Checked before any state is touched: an overtaken load must not switch off the spinner
        // or set the failure flag of the load that replaced it.
        if (!current()) return;
        setLoading(false);
        setFailed(!read.ok);
        // A failed read leaves the held event alone and stops before the acknowledgements, so a
        // record that could not be read is not reported as seen.
        if (!read.ok) return;
        const got = read.value;
        // The photo states carry no id of their own, unlike the held event. They are cleared
        // together with storing the new event, or the previous record's pictures would stand
        // beside it until delivery finished.
        setStartPhoto(null);
        setEndPhoto(null);
        setHeld({ eventId, event: got });
        // Null is a successful answer meaning that there is no such record. It is stored above so
        // the screen can say so, and nothing is left to acknowledge.
        if (!got) return;
        // The steps from here run one after another. If one rejects, the later ones are skipped
        // and the catch below ends the load quietly, with what is already shown left in place.
        await ackDayStartEvent(eventId);
        const start = await takeDeliveryOfPhoto(eventId, got.selfiePath, 'start');
        if (current()) setStartPhoto(start);
        // Sent only after delivery has returned a photo, so the backend is not told of a picture
        // that did not arrive. It names the path from the event, not the delivered path that is
        // shown. The end photo follows the same rule, and a day without an end photo sends
        // nothing.
        if (start && got.selfiePath) await ackDayMedia(eventId, 'start', got.selfiePath);
        const end = await takeDeliveryOfPhoto(eventId, got.endSelfiePath, 'end');
        if (current()) setEndPhoto(end);
        if (end && got.endSelfiePath) await ackDayMedia(eventId, 'end', got.endSelfiePath);
      })().catch(() => undefined);
      // Runs on blur, on unmount and before the effect reruns for a new id or attempt. The check
      // limits the invalidation to a load that is still the current one.
      return () => {
        // Losing focus stops the updates of what is shown; the acknowledgements run to their end.
        if (current()) loads.current.invalidate();
      };
    }, [eventId, attempt]),
  );
  // Raising the attempt changes the callback above, and that is what starts the new load. The
  // functional update counts from the latest value, so the caller may keep an older copy of this
  // function.
  return { loading, event, startPhoto, endPhoto, failed, again: () => setAttempt((n) => n + 1) };
}

export default function ManagerDayStartDetail() {
  const s = useStyles(styles);
  const { C } = useTheme();
  const goBack = useGoBack();
  const raw = useLocalSearchParams<{ eventId?: string | string[] }>();
  // A repeated query parameter arrives as an array, and its first value is used: ['a', 'b'] reads
  // as 'a'. A missing parameter or an empty array becomes an empty id.
  const eventId = Array.isArray(raw.eventId) ? (raw.eventId[0] ?? '') : (raw.eventId ?? '');
  const { loading, event, startPhoto, endPhoto, failed, again } = useDayStartEvent(eventId);

  // Built once for two places: alone in the centre when there is nothing to show, or above the
  // record when a reload failed but the earlier event for this id is still held.
  const retry = <ReadFailed message={managerDayStartDetailTexts.readFailed} onRetry={again} style={s.failed} testID="day-start-read-failed" />;
  if (loading) {
    return (
      <View style={s.centre}>
        <ActivityIndicator color={C.primary} />
      </View>
    );
  }
  // Has to come before the plain missing-event check below. After a failed read it is unknown
  // whether the record exists, so the not-available text would be a false statement.
  if (!event && failed) {
    return <View style={s.centre}>{retry}</View>;
  }
  if (!event) {
    return (
      <View style={s.centre}>
        <Text style={s.missing}>{managerDayStartDetailTexts.thisAttendanceRecordIs}</Text>
        <ToolButton
          accessibilityRole="link"
          onPress={goBack}
          label={managerDayStartDetailTexts.back}
          look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
        />
      </View>
    );
  }
  const services = dayStartDetailServices();
  // While the MR's device is still settling the position, a fixed text replaces the start's place
  // lines and the start profile box is held back. The coordinates, if present, are still passed to
  // the section.
  const pendingStart = event.state === 'LOCATION_PENDING';
  const location = locationLine(event, services);
  const startPlace = pendingStart
    ? 'Location finalizing on MR device…'
    : placeLines({ placeName: event.startPlaceName, address: event.startAddress, addressPending: event.startAddressPending, locality: event.startLocality });
  const endPlace = placeLines({ placeName: event.endPlaceName, address: event.endAddress, addressPending: event.endAddressPending, locality: event.endLocality });
  // Until endedAt is set, the End section gets an empty place and null coordinates, even if the
  // event already carries end values. It then shows only "not completed", without map buttons. The
  // accuracy needs no such guard, because Section ignores it when there is no point.
  return (
    <ScrollView style={s.screen} contentContainerStyle={s.content}>
      <View style={s.header}>
        <IconButton icon="arrow-left" size={22} color={C.ink} accessibilityLabel={managerDayStartDetailTexts.back} onPress={goBack} hitSlop={10} />
        <Text style={s.name} numberOfLines={1}>
          {event.mrName}
        </Text>
      </View>
      {failed ? retry : null}
      <View style={s.card}>
        <View style={s.rule} />
        <Text style={s.date}>{dayLabel(event.dayKey)}</Text>
        <View style={s.rule} />
        <Text style={s.status}>{statusLine(stateLabel(event.state), event)}</Text>
        {location ? <Text style={s.location}>{location}</Text> : null}
        <Section
          heading={managerDayStartDetailTexts.start}
          photo={startPhoto}
          time={event.startedAt}
          place={startPlace}
          placeName={event.startPlaceName}
          latitude={event.latitude}
          longitude={event.longitude}
          accuracy={event.accuracy}
        />
        <DayWorkLink eventId={event.eventId} ended={!!event.endedAt} />
        <Section
          heading={managerDayStartDetailTexts.end}
          photo={endPhoto}
          time={event.endedAt}
          place={event.endedAt ? endPlace : ''}
          placeName={event.endPlaceName}
          latitude={event.endedAt ? event.endLatitude : null}
          longitude={event.endedAt ? event.endLongitude : null}
          accuracy={event.endAccuracy}
        />
      </View>
      {event.startProfile && !pendingStart ? (
        <ProfileBox title={managerDayStartDetailTexts.dayStartLocation} profile={event.startProfile} latitude={event.latitude} longitude={event.longitude} accuracy={event.accuracy} />
      ) : null}
      {event.endProfile ? (
        <ProfileBox title={managerDayStartDetailTexts.dayEndLocation} profile={event.endProfile} latitude={event.endLatitude} longitude={event.endLongitude} accuracy={event.endAccuracy} />
      ) : null}
      <TechnicalDetails event={event} />
    </ScrollView>
  );
}

/**
 * A function of the theme, so the colours follow the theme in use. The fixed label width of 140
 * lines the values up in one column across the profile and technical boxes. The photo frame hides
 * its overflow so that the picture is clipped to the rounded corners.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    content: { padding: 16, gap: 12, paddingBottom: 40 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: C.bg, padding: 24 },
    missing: { color: C.inkSoft, fontSize: 15, textAlign: 'center' },
    failed: { alignSelf: 'stretch', marginBottom: 12 },
    link: { color: C.primary, fontSize: 15, fontWeight: '700' },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    name: { flex: 1, color: C.ink, fontSize: 20, fontWeight: '700' },
    card: { backgroundColor: C.card, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 16, gap: 10 },
    rule: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
    date: { color: C.ink, fontSize: 15, fontWeight: '700', textAlign: 'center' },
    status: { color: C.ink, fontSize: 14, fontWeight: '600' },
    location: { color: C.inkSoft, fontSize: 13 },
    section: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
    photo: { width: 64, height: 64, borderRadius: R.sm, backgroundColor: C.fill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    photoImage: { width: '100%', height: '100%' },
    sectionBody: { flex: 1, gap: 3 },
    sectionHeading: { color: C.inkFaint, fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
    sectionTime: { color: C.ink, fontSize: 16, fontWeight: '700' },
    sectionPlace: { color: C.inkSoft, fontSize: 13 },
    coordRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    coordText: { color: C.inkSoft, fontSize: 12 },
    buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
    smallButton: { padding: 8, borderRadius: R.pill, backgroundColor: C.blueSoft },
    workRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    workButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.primary },
    workButtonText: { color: C.white, fontSize: 13, fontWeight: '700' },
    receipt: { color: C.inkSoft, fontSize: 12, fontWeight: '600' },
    box: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    boxTitle: { color: C.ink, fontSize: 15, fontWeight: '700' },
    boxSubtitle: { color: C.ink, fontSize: 13, fontWeight: '700', marginTop: 6 },
    boxRow: { flexDirection: 'row', gap: 10 },
    boxLabel: { width: 140, color: C.inkFaint, fontSize: 12 },
    boxValue: { flex: 1, color: C.ink, fontSize: 12 },
    toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
    toggleText: { color: C.inkSoft, fontSize: 14, fontWeight: '600' },
  });
