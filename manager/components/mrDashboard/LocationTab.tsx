/*
 * Turns an MR's location samples and work events into one card per day. LocationTab passes both
 * lists to groupLocationDays and hands each resulting day to a LocationDay, which asks
 * locationDayView for ready-made texts and lists. A card draws its figures first, then stops, gaps
 * and raw samples. Pressing a stop or a sample opens its coordinates through openPointInMaps,
 * while a gap is plain text with nothing to open.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Icon, Row, useStyles, useTheme, Text } from '../../../ui';
import { groupLocationDays, locationDayView, openPointInMaps, type LocationDayInput } from '../../mrDashboard/location';
import type { MrLocationEntry, MrWorkEventEntry } from '../../mrDashboard/types';
import { ViewerOpenHistory } from '../ViewerOpenHistory';
import { dashboardStyles } from './styles';
import { locationTabTexts } from '../../texts';

// The dashboard's Location tab: where the MR opened presentations, then each day's route.

export function LocationDay({ day }: { day: LocationDayInput }) {
  const s = useStyles(dashboardStyles);
  // The theme colours are read here because the icons take a colour value, not a style: a stop
  // with `named` set gets a green pin, another stop the primary colour, and a gap amber.
  const { C } = useTheme();
  // Derived when the card is drawn, from this day's samples only.
  const view = useMemo(() => locationDayView(day), [day]);
  // Stops are keyed by arrival time and gaps by start time, so each must be unique within the day
  // for React to tell the rows apart.
  return (
    <View style={s.card} testID={`mr-location-day-${day.date}`}>
      <Text style={s.cardLabel}>{view.dateLabel}</Text>
      <View style={s.figures}>
        {(
          [
            ['Distance', view.distanceText],
            ['Stops', String(view.stopCount)],
            ['Gaps', String(view.gapCount)],
          ] as const
        ).map(([label, value]) => (
          <View key={label} style={s.figure}>
            <Text style={s.figureValue}>{value}</Text>
            <Text style={s.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>
      <Text style={s.line}>{view.spanText}</Text>
      {view.stops.map(({ stop, named, text }) => (
        <Row
          key={`stop-${stop.arrivalAt}`}
          look={{ style: s.pressRow }}
          accessibilityLabel={locationTabTexts.openDetectedStopIn}
          onPress={() => void openPointInMaps(stop.latitude, stop.longitude, stop.doctorName)}
        >
          <Icon name="map-pin" size={16} color={named ? C.green : C.primary} />
          <Text style={[s.line, s.flexLine]}>{text}</Text>
        </Row>
      ))}
      {view.gaps.map(({ gap, text }) => (
        <View key={`gap-${gap.fromAt}`} style={s.pressRow}>
          <Icon name="wifi-off" size={16} color={C.amber} />
          <Text style={[s.line, s.flexLine]}>{text}</Text>
        </View>
      ))}
      {view.raw.map(({ sample, first, second }) => (
        <Row
          key={sample.id}
          look={{ style: s.item }}
          accessibilityLabel={locationTabTexts.openDayInMap(day.date)}
          onPress={() => void openPointInMaps(sample.latitude, sample.longitude, null)}
        >
          <Text style={s.line}>{first}</Text>
          <Text style={s.line}>{second}</Text>
        </Row>
      ))}
    </View>
  );
}

/**
 * The member id and name go only to the viewer history; the day cards depend on the samples and
 * events alone.
 */
export function LocationTab(props: { memberId: string; mrName: string; samples: MrLocationEntry[]; events: MrWorkEventEntry[] }) {
  const s = useStyles(dashboardStyles);
  const { samples, events } = props;
  // Grouping reruns when either array is replaced. Adding to an array in place would leave the old
  // days on screen, because the memo compares references.
  const days = useMemo(() => groupLocationDays(samples, events), [samples, events]);
  return (
    <View style={s.section}>
      <ViewerOpenHistory memberId={props.memberId} mrName={props.mrName} />
      <Text style={s.heading}>{locationTabTexts.locationHistory}</Text>
      <Text style={s.note}>{locationTabTexts.routeDistanceAndStops}</Text>
      {days.length === 0 ? <Text style={s.empty}>{locationTabTexts.noLocationSamplesSynced}</Text> : days.map((day) => <LocationDay key={day.date} day={day} />)}
    </View>
  );
}
