/*
 * Draws one list row from a doctor summary, an optional last visit location and a time handed in
 * by the list. Helpers turn these into text lines, a due state and a map route; the row keeps no
 * state. Its three press areas (open, map and play) sit beside each other rather than nested, so a
 * tap on one doesn't set off another, and each reports through a callback.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '../../i18n';
import { visitLocationMapRoute, visitPlaceLine, visitWhen, type VisitLocationEvent } from '../../location';
import { Icon, useStyles, type AppTheme, Text, Row, Tap, ToolButton, TAP_PRESSED } from '../../ui';
import { FOLLOW_UP_DUE_LABEL, doctorDetailLine, followUpDue, lastMetLine, type FollowUpDue } from '../folderRules';
import type { DoctorListEntry } from '../listIndex';
import { DOCTOR_TEXTS as DX } from '../texts';

// One doctor of the folder: the open area (name, details, last met, last location), the due chip
// and the Play button.

export interface DoctorFolderRowProps {
  doctor: DoctorListEntry;
  /**
   * Undefined leaves out both the place line and the map link.
   */
  location: VisitLocationEvent | undefined;
  style: StyleProp<ViewStyle>;
  /**
   * Passed in rather than read here, so the rows are judged against one moment and the prop stays
   * equal between loads.
   */
  now: number;
  onOpen: (id: string) => void;
  onPlay: (doctor: DoctorListEntry) => void;
  onOpenMap: (route: string) => void;
}

/**
 * memo compares props shallowly, so the list should pass the same handlers from one render to the
 * next. They take the id, doctor or route as an argument for that reason: one function serves many
 * rows, where a closure per row would redraw them.
 */
export const DoctorFolderRow = memo(function DoctorFolderRow({ doctor, location, style, now, onOpen, onPlay, onOpenMap }: DoctorFolderRowProps) {
  const t = useT();
  const s = useStyles(makeStyles);
  const detail = doctorDetailLine(doctor);
  // The loose check covers null and undefined but keeps a time of 0. Without a follow-up time
  // there is no chip.
  const due = doctor.nextFollowUpAt != null ? followUpDue(doctor.nextFollowUpAt, now) : null;
  // The caller's style comes after the row's own, so its values win. The map link asks for a
  // numeric latitude, not a truthy one: 0 still gives a link, while a location without coordinates
  // shows just its place line.
  return (
    <View style={[s.row, style]} testID={`doctor-row-${doctor.id}`}>
      <View style={s.main}>
        <Tap onPress={() => onOpen(doctor.id)} accessibilityRole="button" accessibilityLabel={DX.openDoctor(doctor.name)} style={s.open}>
          <View style={s.nameRow}>
            <Icon name="user" size={18} color={s.soft.color} />
            <Text style={s.name} numberOfLines={1}>{doctor.name}</Text>
          </View>
          {detail ? <Text style={s.soft} numberOfLines={1}>{detail}</Text> : null}
          <Text style={s.soft}>{lastMetLine(doctor)}</Text>
          {location ? (
            <View style={s.locRow}>
              <Icon name="map-pin" size={12} color={s.soft.color} />
              <Text style={[s.soft, s.locText]} numberOfLines={2}>
                {DX.lastLocationLine(visitPlaceLine(location), visitWhen(location.opened_at))}
              </Text>
            </View>
          ) : null}
        </Tap>
        {location && typeof location.latitude === 'number' ? (
          <ToolButton
            onPress={() => onOpenMap(visitLocationMapRoute(location, doctor.name))}
            accessibilityRole="link"
            accessibilityLabel={DX.visitLocationOnMap(doctor.name)}
            label={DX.viewOnMap}
            look={{ style: s.mapLink, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
          />
        ) : null}
      </View>
      <View style={s.side}>
        {due ? <DueChip due={due} /> : null}
        <Row onPress={() => onPlay(doctor)} style={s.play} accessibilityRole="button" accessibilityLabel={DX.playDoctor(doctor.name)} testID={`doctor-play-${doctor.id}`}>
          <Icon name="play" size={14} color={s.playText.color} />
          <Text style={s.playText}>{t('doc.folder.play')}</Text>
        </Row>
      </View>
    </View>
  );
});

/**
 * The due state serves as a key three times. For 'today' it finds FOLLOW_UP_DUE_LABEL.today,
 * chip_today and chipText_today, so a new state needs an entry in each.
 */
function DueChip({ due }: { due: FollowUpDue }) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.chip, s[`chip_${due}`]]}>
      <Text style={[s.chipText, s[`chipText_${due}`]]}>{FOLLOW_UP_DUE_LABEL[due]}</Text>
    </View>
  );
}

/**
 * The chip_ and chipText_ styles are reached by names built at run time, so a text search for them
 * finds no use. mapLink's left margin of 18 equals the pin's 12 plus the gap of 6 in the line
 * above it.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, backgroundColor: C.card, gap: 10 },
    main: { flex: 1, minWidth: 0 },
    open: { gap: 3 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, color: C.ink, fontSize: 15, fontWeight: '700' },
    soft: { color: C.inkSoft, fontSize: 12 },
    locRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4 },
    locText: { flex: 1 },
    mapLink: { alignSelf: 'flex-start', marginTop: 4, marginLeft: 18 },
    link: { color: C.accent, fontSize: 12, fontWeight: '600' },
    side: { alignItems: 'flex-end', gap: 8 },
    play: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, backgroundColor: C.primary },
    playText: { color: C.white, fontSize: 13, fontWeight: '700' },
    chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
    chipText: { fontSize: 11, fontWeight: '700' },
    chip_overdue: { backgroundColor: C.coralSoft },
    chipText_overdue: { color: C.coralInk },
    chip_today: { backgroundColor: C.blueSoft },
    chipText_today: { color: C.accent },
    chip_soon: { backgroundColor: C.mintSoft },
    chipText_soon: { color: C.mintInk },
    chip_notDue: { backgroundColor: C.cardAlt },
    chipText_notDue: { color: C.inkSoft },
  });
