/*
 * Draws the small building blocks of the dashboard: label and value rows, chips, badges, cards,
 * list rows and the bottom sheet. The pieces keep no state of their own: what they show comes in
 * through props, and taps go out through the callbacks they are given. The styled ones pass the
 * same makeStyles to useStyles, so a colour or spacing changed there reaches them together, while
 * DetailSheet leaves its look to Sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Sheet, useStyles, type AppTheme, type IconName, Text, Row } from '../../../ui';

// The small pieces every section of the dashboard shares.

export function DetailRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.detailRow} testID={testID}>
      <Text style={s.detailLabel}>{label}</Text>
      <Text style={s.detailValue} numberOfLines={3}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Stacks the label over the value, where DetailRow sets them side by side, so the value gets the
 * full width; it is cut after two lines instead of three.
 */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.infoRow}>
      <Text style={s.detailLabel}>{label}</Text>
      <Text style={s.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export function StatChip({ icon, colour, value, label }: { icon: IconName; colour: string; value: number; label: string }) {
  const s = useStyles(makeStyles);
  // The chip is one accessible element, so a screen reader says "3 Visits" in one go. The testID
  // is built from the label as shown, so rewording a label changes the id too: "Visits" gives
  // stat-Visits.
  return (
    <View style={s.chip} accessible accessibilityLabel={`${value} ${label}`} testID={`stat-${label}`}>
      <Icon name={icon} size={14} color={colour} />
      <Text style={s.chipValue}>{value}</Text>
      <Text style={s.chipLabel}>{label}</Text>
    </View>
  );
}

/** A small caption shown in capitals. */
export function SectionLabel({ children, right }: { children: string; right?: ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.sectionRow}>
      <Text style={s.section}>{children.toUpperCase()}</Text>
      {right}
    </View>
  );
}

export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.card} testID={testID}>
      {children}
    </View>
  );
}

export function Badge({ text, tone = 'neutral' }: { text: string; tone?: 'neutral' | 'green' | 'amber' | 'blue' }) {
  const s = useStyles(makeStyles);
  // The tone becomes part of a style key, so 'green' picks badge_green. A new tone needs its name
  // in the union and a badge_ style of that name in makeStyles.
  return (
    <View style={[s.badge, s[`badge_${tone}`]]}>
      <Text style={s.badgeText}>{text}</Text>
    </View>
  );
}

/** One tappable row of a grouped list, with a chevron when it opens something. */
export function ListRow(props: { title: string; lines?: (string | null)[]; right?: ReactNode; onPress?: () => void; testID?: string; chevron?: boolean }) {
  const s = useStyles(makeStyles);
  // The content is built once and put in either wrapper below, so tappable and plain rows look
  // alike. Null and empty lines are dropped, which lets a caller pass optional details unchecked.
  const body = (
    <>
      <View style={s.rowBody}>
        <Text style={s.rowTitle} numberOfLines={1}>
          {props.title}
        </Text>
        {(props.lines ?? []).filter((l): l is string => !!l).map((l) => (
          <Text key={l} style={s.rowLine} numberOfLines={1}>
            {l}
          </Text>
        ))}
      </View>
      {props.right}
      {props.chevron ? <Icon name="chevron-right" size={18} color={s.soft.color} /> : null}
    </>
  );
  // Only a row with onPress gets the button role and a spoken label, which joins the title and the
  // lines that have text: "Dr Rao" with ["ENT", null] is read as "Dr Rao, ENT".
  return props.onPress ? (
    <Row style={s.listRow} onPress={props.onPress} testID={props.testID} accessibilityRole="button" accessibilityLabel={[props.title, ...(props.lines ?? [])].filter(Boolean).join(', ')}>
      {body}
    </Row>
  ) : (
    <View style={s.listRow} testID={props.testID}>
      {body}
    </View>
  );
}

/** The detail sheet: from the bottom, at most 82% high, a head with title and close, scrolling. */
export function DetailSheet({ visible, title, onClose, children, testID }: { visible: boolean; title: string; onClose: () => void; children: ReactNode; testID?: string }) {
  // The children are mounted only while the sheet is visible, so state kept inside them is lost on
  // closing and starts afresh at the next opening.
  return (
    <Sheet visible={visible} onClose={onClose} title={title} maxHeight="82%" testID={testID} closeTestID={testID ? `${testID}-close` : undefined}>
      {visible ? children : null}
    </Sheet>
  );
}

/**
 * The soft entry is not laid on a view: ListRow reads its colour for the chevron, because Icon
 * takes a colour and not a style.
 */
export function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    soft: { color: C.inkSoft },
    detailRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
    detailLabel: { color: C.inkSoft, fontSize: 13 },
    detailValue: { color: C.ink, fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
    infoRow: { paddingVertical: 8, gap: 2 },
    infoValue: { color: C.ink, fontSize: 14 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14, backgroundColor: C.cardAlt },
    chipValue: { color: C.ink, fontWeight: '700', fontSize: 14 },
    chipLabel: { color: C.inkSoft, fontSize: 12 },
    sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 16, marginBottom: 6 },
    section: { color: C.inkSoft, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
    card: { backgroundColor: C.card, borderRadius: 14, borderWidth: 1, borderColor: C.line, padding: 12, gap: 6 },
    badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, alignSelf: 'flex-start' },
    badge_neutral: { backgroundColor: C.cardAlt },
    badge_green: { backgroundColor: C.greenSoft },
    badge_amber: { backgroundColor: C.amberSoft },
    badge_blue: { backgroundColor: C.blueSoft },
    badgeText: { color: C.ink, fontSize: 11, fontWeight: '700' },
    listRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line },
    rowBody: { flex: 1, gap: 2 },
    rowTitle: { color: C.ink, fontSize: 14, fontWeight: '600' },
    rowLine: { color: C.inkSoft, fontSize: 12 },
  });
}
