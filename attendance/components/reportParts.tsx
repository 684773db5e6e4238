/*
 * Draws the building blocks of the report screens: figure cards, titled panels, and rows for days,
 * notes and tasks. They hold no state and load nothing; data arrives as props and presses leave
 * through callbacks. FigureCard and NoteRow change form with the callbacks they get, so leaving
 * out a handler also removes the matching button or press. The pieces share the one makeStyles at
 * the end, so a change to a style such as row shows in several of them.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, useStyles, useTheme, type AppTheme, type IconName, Text, Row, Tap } from '../../ui';
import type { FieldNote } from '../fieldNotes';
import { fmtDay, fmtTime } from '../reportDates';
import type { DayReport, ReportTask } from '../reportTypes';
import { dayRowFigures, dayRowTitle, noteKindLabel, shortParty, type DayCard } from '../screens/eReportState';
import { ATTENDANCE_TEXTS as TX } from '../texts';
import { colourStyle } from '../styleValues';

// Pieces the day view, the range view and the note search share.

export function FigureCard({ card, focused, onPress }: { card: Omit<DayCard, 'section'> & { section?: DayCard['section'] }; focused?: boolean; onPress?: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // The card names its colour by theme key; a name the theme does not have falls back to the
  // accent colour. The tint colours both the icon and the focus border.
  const tint = C[card.colour] ?? C.accent;
  // Built once and used by both forms below, so a pressable card and a plain one look the same
  // inside.
  const body = (
    <>
      <View style={[s.cardIcon, s.cardIconBg]}>
        <Icon name={card.icon as IconName} size={16} color={tint} />
      </View>
      <Text style={s.cardValue} numberOfLines={1}>
        {card.value}
      </Text>
      <Text style={s.cardLabel} numberOfLines={2}>
        {card.label}
      </Text>
    </>
  );
  // The focus border has to come after s.card, because later styles win and s.card already sets a
  // border of width 1.
  const style = [s.card, focused ? { borderColor: tint, borderWidth: 2 } : null];
  // Without a handler the card is a plain View, so screen readers do not announce a button that
  // would do nothing.
  if (!onPress) {
    return (
      <View style={style} accessibilityLabel={`${card.label} ${card.value}`}>
        {body}
      </View>
    );
  }
  return (
    <Tap style={style} onPress={onPress} accessibilityRole="button" accessibilityLabel={`${card.label} ${card.value}`}>
      {body}
    </Tap>
  );
}

/**
 * The count is compared with undefined, so 0 is still shown and leaving the prop out hides it. The
 * title takes the free width, which pushes the count and the right-hand element to the far edge.
 */
export function Panel({ title, count, right, children }: { title: string; count?: number; right?: React.ReactNode; children: React.ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.panel}>
      <View style={s.panelHead}>
        <Text style={s.panelTitle}>{title}</Text>
        {count !== undefined ? <Text style={s.panelCount}>{count}</Text> : null}
        {right}
      </View>
      {children}
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  const s = useStyles(makeStyles);
  return <Text style={s.muted}>{text}</Text>;
}

/**
 * The title text also serves as the accessibility label, so what is read aloud matches what is
 * shown.
 */
export function DayRow({ day, onPress }: { day: DayReport; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  return (
    <Row style={s.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={dayRowTitle(day)} testID={`ereport-day-${day.dateKey}`}>
      <View style={s.grow}>
        <Text style={s.rowTitle}>{dayRowTitle(day)}</Text>
        <Text style={s.muted}>{dayRowFigures(day)}</Text>
      </View>
      <Icon name="chevron-right" size={18} color={C.inkFaint} />
    </Row>
  );
}

/**
 * The props decide the form: onEdit and onDelete each add their icon button, as the day view uses
 * them, while onPress makes the whole row pressable. showDay puts the date before the time, for
 * lists that mix several days.
 */
export function NoteRow({ note, showDay, onEdit, onDelete, onPress }: { note: FieldNote; showDay?: boolean; onEdit?: () => void; onDelete?: () => void; onPress?: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Personal and meeting notes have their own colours; other kinds take the mint tone.
  const tone = note.kind === 'personal' ? C.lavenderInk : note.kind === 'meeting' ? C.blue : C.mintInk;
  const content = (
    <>
      <View style={s.noteHead}>
        <Text style={[s.noteKind, colourStyle(tone)]}>{noteKindLabel(note)}</Text>
        <Text style={s.muted}>{`${showDay ? `${fmtDay(note.dateKey)} ` : ''}${fmtTime(note.createdAt)}`}</Text>
        <View style={s.grow} />
        {onEdit ? <IconButton icon="edit-2" accessibilityLabel={TX.editNoteLabel} onPress={onEdit} size={16} /> : null}
        {onDelete ? <IconButton icon="trash-2" accessibilityLabel={TX.deleteNoteLabel} onPress={onDelete} size={16} tone="red" /> : null}
      </View>
      <Text style={s.body}>{note.text}</Text>
    </>
  );
  return onPress ? (
    <Row style={s.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={note.text}>
      <View style={s.grow}>{content}</View>
    </Row>
  ) : (
    <View style={s.row}>
      <View style={s.grow}>{content}</View>
    </View>
  );
}

/**
 * The caller chooses the party text, so it need not be the task's own field. Only the status
 * "done" gets the green check; another value shows an open circle and TX.pending.
 */
export function TaskRow({ task, party }: { task: ReportTask; party: string }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const done = task.status === 'done';
  // shortParty sees the title as well as the party, and an empty result drops the second line.
  const line = shortParty(task.title, party);
  return (
    <View style={s.row}>
      <Icon name={done ? 'check-circle' : 'circle'} size={16} color={done ? C.green : C.amber} />
      <View style={s.grow}>
        <Text style={s.rowTitle}>{task.title}</Text>
        {line ? <Text style={s.muted}>{line}</Text> : null}
      </View>
      <Text style={[s.badge, done ? s.badgeDone : s.badgePending]}>{done ? TX.done : TX.pending}</Text>
    </View>
  );
}

/**
 * In the day view's wrapping row a card width of 30% puts three on a line, and flexGrow stretches
 * them to fill it. With the 96 minimum and gaps of 8, three need 3 × 96 + 2 × 8 = 304 of width;
 * below that, fewer fit on a line.
 */
export const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    cardIconBg: { backgroundColor: C.cardAlt },
    badgeDone: { color: C.green },
    badgePending: { color: C.amber },
    card: { width: '30%', minWidth: 96, flexGrow: 1, backgroundColor: C.card, borderRadius: 12, padding: 10, borderWidth: 1, borderColor: C.line, gap: 4 },
    cardIcon: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
    cardValue: { fontSize: 16, fontWeight: '700', color: C.ink },
    cardLabel: { fontSize: 11, color: C.inkSoft },
    panel: { backgroundColor: C.card, borderRadius: 12, borderWidth: 1, borderColor: C.line, padding: 12, gap: 8 },
    panelHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    panelTitle: { fontSize: 15, fontWeight: '700', color: C.ink, flex: 1 },
    panelCount: { fontSize: 13, fontWeight: '600', color: C.inkSoft },
    muted: { fontSize: 12, color: C.inkFaint },
    body: { fontSize: 13, color: C.ink },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: C.line },
    rowTitle: { fontSize: 14, fontWeight: '600', color: C.ink },
    grow: { flex: 1 },
    noteHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    noteKind: { fontSize: 12, fontWeight: '700' },
    badge: { fontSize: 12, fontWeight: '700' },
  });
