/*
 * Draws one doctor of the list: initial, name, place and last opening in a pressable area,
 * followed by separate buttons to call, to write on WhatsApp and to start detailing. The details
 * and the start are left to the caller through callbacks, while the two phone buttons act from
 * here. The row keeps no state, and its marking follows `selected`.
 */
import { StyleSheet, View } from 'react-native';
import { ToolButton, Text, IconButton, Row } from '../../../ui';
import type { ZorviDoctor } from '../doctorDatabase';
import { lastOpenLabel } from '../historyFormat';
import { openCall, openWhatsApp, phoneActions } from '../phoneActions';
import { contactLook } from './contactLook';
import { C, KIT } from '../../ui/palette';
import { viewerTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface DoctorRowProps {
  doctor: ZorviDoctor;
  selected: boolean;
  /**
   * Pressing the name area; the buttons on the right do not trigger it.
   */
  onPress: () => void;
  onPlay: () => void;
}

export function DoctorRow({ doctor, selected, onPress, onPlay }: DoctorRowProps) {
  // Nothing comes back for a phone that allows no action, and both contact buttons are then left
  // out. Otherwise it holds a separate target for the call and for WhatsApp.
  const actions = phoneActions(doctor.phone);
  // Joins just the parts that are filled in: "City Clinic" and "North" give "City Clinic • North",
  // a missing area gives "City Clinic" without a bullet, and with neither the string is empty and
  // the line is not drawn.
  const place = [doctor.clinic, doctor.area].filter(Boolean).join(' • ');
  // The buttons are siblings of the pressable area, not children, so a call or a start does not
  // open the details as well. An empty name gives an empty initial, not an error. `lastOpenLabel`
  // is also called for a doctor without an opening time, so it has to return a text for that case;
  // the `never` style fades it.
  return (
    <View style={[styles.row, selected && styles.selected]}>
      <Row look={pressLook} accessibilityLabel={viewerTexts.doctorRow.doctorDetails(doctor.name)} onPress={onPress} style={styles.main}>
        <View style={[styles.avatar, selected && styles.avatarSelected]}>
          <Text style={[styles.initial, selected && styles.initialSelected]}>{doctor.name.charAt(0).toUpperCase()}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {doctor.name}
          </Text>
          {place ? (
            <Text style={styles.place} numberOfLines={1}>
              {place}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.opened, doctor.lastOpenedAt ? null : styles.never]} numberOfLines={1}>
          {lastOpenLabel(doctor.lastOpenedAt)}
        </Text>
      </Row>
      {actions ? (
        <>
          <ToolButton look={contactLook()} icon="phone" accessibilityLabel={viewerTexts.doctorRow.call(doctor.name)} onPress={() => void openCall(actions.tel)} />
          <ToolButton look={contactLook(true)} icon="message-circle" accessibilityLabel={viewerTexts.doctorRow.whatsApp(doctor.name)} onPress={() => void openWhatsApp(actions.whatsapp)} />
        </>
      ) : null}
      <IconButton icon="play" size={16} color={C.white} look={pressLook} accessibilityLabel={viewerTexts.doctorRow.playDetailing(doctor.name)} onPress={onPlay} style={styles.play} />
    </View>
  );
}

/**
 * The radius of `avatar` and `play` is half their width, which makes them circles; change the two
 * numbers together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line, backgroundColor: C.white },
  selected: { backgroundColor: KIT.paleBlue },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.line, alignItems: 'center', justifyContent: 'center' },
  avatarSelected: { backgroundColor: C.navy },
  initial: { fontWeight: '700', color: C.ink },
  initialSelected: { color: C.white },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '600', color: C.ink },
  place: { fontSize: 12, color: C.muted },
  opened: { fontSize: 12, color: C.ink },
  never: { color: C.muted, opacity: 0.7 },
  play: { width: 34, height: 34, borderRadius: 17, backgroundColor: C.teal, alignItems: 'center', justifyContent: 'center' },
});
