/*
 * Lists the places recorded for the team's visits, with links to a map for those that have a
 * point. The reading and paging are done by a controller built from the injected services; it
 * reports through `setView`, and the screen only renders the view it last received. Focus and the
 * refresh button both call the controller's `load`, and the button under the list calls
 * `loadMore`. When no services are injected, a set of inert ones stands in, so the screen can
 * still render.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, groupedRow, IconButton, R, useAskAiFabBottomClearance, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text, ToolButton, TAP_PRESSED } from '../../ui';
import { useManagerParts, type TeamVisitEvent, type TeamVisitLocationServices } from './managerParts';
import { createVisitLocationsController, hasPoint, INITIAL_VISITS_VIEW, visitTitle } from './visitLocationsController';
import { padBottom, padTop } from '../../team/screens';
import { commonManagerTexts, managerDayStartDetailTexts, teamVisitLocationsTexts } from '../texts';

// "/manager/visit-locations": where each MR's device was when a presentation was played.

const NO_READS: TeamVisitLocationServices = {
  // An empty cache and a fetch that is not ok mean no event ever comes from these, so the
  // formatters below mainly satisfy the type.
  getCachedTeamVisitLocations: async () => [],
  fetchTeamVisitLocations: async () => ({ ok: false }),
  visitWhen: (at) => at,
  visitPlaceLine: (e) => e.address ?? 'Location not available',
  visitCoords: () => null,
  visitLocationMapRoute: () => '/offline-map-view',
  accuracyLabel: () => null,
  openInGoogleMaps: () => undefined,
};

export default function TeamVisitLocationsScreen() {
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const fabBottom = useAskAiFabBottomClearance();
  // The fallback is a constant outside the component on purpose: an object made here would be new
  // on each render, and the controller below would be rebuilt with it.
  const services = useManagerParts().visitLocations ?? NO_READS;
  const [view, setView] = useState(INITIAL_VISITS_VIEW);
  // Kept for as long as the services are the same, so that both load calls and `loadMore` act on
  // one controller. `setView` has a stable identity in React and needs no place in the
  // dependencies.
  const controller = useMemo(() => createVisitLocationsController(services, setView), [services]);

  // Runs on each focus, and again if new services produce a new controller while the screen is
  // focused.
  useFocusEffect(
    useCallback(() => {
      void controller.load();
    }, [controller]),
  );

  // Null means nothing has been delivered yet and shows the spinner; an empty array is a finished
  // answer and shows a text, worded as a failed load when the view is offline and as no locations
  // otherwise.
  const events = view.events;
  // Later entries in the style array win, so the bottom clearance for the floating button replaces
  // the 48 in `body`, but only when there is a button to clear. The row key joins id and index:
  // "e7" in third place gives "e7-2", and a row without an id there gives "2-2", so repeated or
  // missing ids still yield distinct keys. The load-more button is disabled while a page is on its
  // way, which keeps a second tap from asking again.
  return (
    <ScrollView style={s.screen} contentContainerStyle={[s.body, layout.contentFrame, padTop(layout.insets.top + 6), fabBottom > 0 ? padBottom(fabBottom) : null]} testID="team-visit-locations">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel={managerDayStartDetailTexts.back} onPress={goBack} />
        <IconButton icon="refresh-cw" accessibilityLabel={teamVisitLocationsTexts.refreshTeamVisitLocations} onPress={() => void controller.load()} />
      </View>
      <Text style={s.title}>{teamVisitLocationsTexts.teamVisitLocations}</Text>
      <Text style={s.subtitle}>
        {teamVisitLocationsTexts.recordedDetailingVisitLocations}
        {view.offline ? teamVisitLocationsTexts.offlineNote : ''}
      </Text>
      {events === null ? (
        <ActivityIndicator color={C.primary} style={s.spinner} />
      ) : events.length === 0 ? (
        <Text style={s.empty}>{view.offline ? teamVisitLocationsTexts.couldNotLoad : teamVisitLocationsTexts.noLocationsYet}</Text>
      ) : (
        <>
          <View style={s.group}>
            {events.map((event, i) => (
              <VisitRow key={`${event.event_id ?? i}-${i}`} event={event} index={i} count={events.length} services={services} />
            ))}
          </View>
          {view.more ? (
            <Button
              label={commonManagerTexts.loadMore}
              variant="secondary"
              loading={view.loadingMore}
              disabled={view.loadingMore}
              onPress={() => void controller.loadMore()}
              style={s.more}
            />
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/**
 * The index and count are there for `groupedRow`, which styles a row by its place in the group.
 */
function VisitRow({ event, index, count, services }: { event: TeamVisitEvent; index: number; count: number; services: TeamVisitLocationServices }) {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Decides whether the accuracy line and both map actions appear. The casts of latitude and
  // longitude to numbers further down rely on this check.
  const point = hasPoint(event);
  // The label may be null when there is no usable accuracy; the words put in its place keep the
  // sentence complete.
  const accuracy = services.accuracyLabel(event.accuracy_m) ?? 'not reported';
  // Coordinates are asked for only when there is an address, so they add to the place line;
  // without one, or when the service gives null, the accuracy stands alone with no separator in
  // front.
  const coords = event.address ? services.visitCoords(event) : null;
  // The title and time are cut to one line and the place to two, so a long address cannot stretch
  // a row without limit.
  return (
    <View style={[s.row, groupedRow(index, count, R.lg, C.line)]}>
      <View style={s.rowText}>
        <Text style={s.rowTitle} numberOfLines={1}>
          {visitTitle(event)}
        </Text>
        <Text style={s.rowLine} numberOfLines={1}>
          {services.visitWhen(event.opened_at)}
        </Text>
        <Text style={s.rowLine} numberOfLines={2}>
          {services.visitPlaceLine(event)}
        </Text>
        {point ? (
          <Text style={s.faint}>
            {coords ? `${coords}  ·  ` : ''}
            {teamVisitLocationsTexts.gpsAccuracy(accuracy)}
          </Text>
        ) : null}
      </View>
      {point ? (
        <View style={s.actions}>
          <ToolButton
            accessibilityRole="link"
            onPress={() => router.push(services.visitLocationMapRoute(event, event.doctor_name, event.mr_name) as Href)}
            label={teamVisitLocationsTexts.viewOnMap}
            look={{ labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
          <IconButton icon="external-link" size={18} color={C.primary} accessibilityLabel={teamVisitLocationsTexts.openInMapsApp} onPress={() => void services.openInGoogleMaps(event.latitude as number, event.longitude as number, event.doctor_name)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rounded background belongs to `group`, while the rows carry only padding and layout; the
 * parts that depend on position come from `groupedRow`.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    body: { paddingBottom: 48 },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    title: { fontSize: 22, fontWeight: '700', color: C.ink, marginTop: 8 },
    subtitle: { fontSize: 13, color: C.inkSoft, marginTop: 4, marginBottom: 14 },
    spinner: { marginTop: 32 },
    empty: { fontSize: 14, color: C.inkSoft, textAlign: 'center', marginTop: 32 },
    group: { backgroundColor: C.card, borderRadius: R.lg },
    row: { flexDirection: 'row', padding: 14, gap: 10 },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 15, fontWeight: '600', color: C.ink },
    rowLine: { fontSize: 13, color: C.inkSoft },
    faint: { fontSize: 12, color: C.inkFaint },
    actions: { alignItems: 'flex-end', justifyContent: 'center', gap: 10 },
    link: { fontSize: 13, fontWeight: '600', color: C.primary },
    more: { marginTop: 14 },
  });
