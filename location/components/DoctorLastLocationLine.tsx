import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, useStyles, type AppTheme, Text, Tap } from '../../ui';
import { getDoctorVisitLocations, lastLocationLine, visitLocationMapRoute, visitPlaceLine, visitWhen, type VisitLocationEvent } from '../visitLocations';
import { colourStyle } from '../styleValues';

export interface DoctorLastLocationLineProps {
  doctorId: string;
  doctorName: string;
  color?: string;
}

/** Where the device was at the doctor's latest detailing opening; nothing while there is none. */
export function DoctorLastLocationLine({ doctorId, doctorName, color }: DoctorLastLocationLineProps) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  // Held with the doctor it belongs to, so another doctor's line never shows for a moment.
  const [held, setHeld] = useState<{ doctorId: string; event: VisitLocationEvent | null } | null>(null);
  const event = held?.doctorId === doctorId ? held.event : null;
  useEffect(() => {
    let live = true;
    // A store that cannot be read keeps what is shown.
    getDoctorVisitLocations(doctorId)
      .then((list) => live && setHeld({ doctorId, event: list[0] ?? null }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [doctorId]);
  if (!event) return null;
  const tint = color ?? s.text.color;
  const label = `Last detailing location: ${visitPlaceLine(event)}, ${visitWhen(event.opened_at)}`;
  const body = (
    <View style={s.row}>
      <Icon name="map-pin" size={12} color={tint} />
      <Text style={[s.text, colourStyle(tint)]} numberOfLines={1}>{lastLocationLine(event)}</Text>
    </View>
  );
  if (typeof event.latitude !== 'number' || typeof event.longitude !== 'number') {
    return <View accessibilityLabel={label}>{body}</View>;
  }
  return (
    <Tap accessibilityRole="button" accessibilityLabel={label} onPress={() => router.push(visitLocationMapRoute(event, doctorName) as never)}>
      {body}
    </Tap>
  );
}

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    text: { flex: 1, color: C.inkSoft, fontSize: 12 },
  });
