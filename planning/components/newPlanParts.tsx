/*
 * Draws the parts of a plan being put together: a picker for customers or other work, the ordered
 * list of chosen activities with a panel for their details, a summary of counts, and a sheet of
 * suggestions to tick. Values come in as props and taps or typed text go out through callbacks, so
 * a tick, a tab or a text field changes only once the owner passes new props. The picker works out
 * its ticks from the draft activities, the same kind of list the planned card shows in array
 * order. Edits to one activity travel as small patches from the detail panel through the planned
 * card, which adds the id.
 */
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { Button, Icon, IconButton, Sheet, useStyles, useTheme, type AppTheme, type IconName, TextInputBase, Text, Row } from '../../ui';
import type { ActivityKind, OtherType, PartyKind, Purpose } from '../controllers/coreTypes';
import { OTHER_LABEL, PURPOSE_LABEL, WORK_TYPE_LABEL } from '../controllers/coreTypes';
import { KIND_LABEL, cleanTime, isPicked, type Customer, type DraftActivity, type SuggestSheet } from '../controllers/newPlan';
import { Chip } from './parts';
import { commonPlanningTexts, newPlanPartsTexts } from '../texts';

// The cards of the New Plan screen; the screen holds the state and hands each card its part.

export const fmtPlanDate = (key: string) =>
  new Date(`${key}T00:00:00`).toLocaleDateString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/**
 * Typed as a Record over ActivityKind, so a new kind without an icon here fails to compile.
 */
const KIND_ICON: Record<ActivityKind, IconName> = { doctor: 'user', chemist: 'plus-square', stockist: 'package', other: 'briefcase' };

/**
 * PickerCard does not go through this wrapper: it applies s.card itself and starts with its tabs.
 * A change made here reaches the planned and summary cards but not the picker.
 */
export function Card({ label, children }: { label: string; children: React.ReactNode }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.card}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

export function ChipRow({ children, scroll }: { children: React.ReactNode; scroll?: boolean }) {
  const s = useStyles(makeStyles);
  // In a ScrollView the row direction and gap must go on contentContainerStyle, because React
  // Native rejects child layout such as alignItems on the outer style and the gap would not reach
  // the chips. Without scroll, the same chip style gains flexWrap and long sets run on to further
  // lines.
  return scroll ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
      {children}
    </ScrollView>
  ) : (
    <View style={[s.chips, s.wrap]}>{children}</View>
  );
}

/**
 * Array order is the order of the tabs on screen. For the three customer kinds, plural fills the
 * search prompt and, with its last letter cut off, the empty message: 'doctors' becomes 'doctor'.
 * A new customer kind therefore needs a plural that is its singular plus one letter.
 */
const TABS: { kind: ActivityKind; label: string; plural: string }[] = [
  { kind: 'doctor', label: newPlanPartsTexts.doctors, plural: 'doctors' },
  { kind: 'chemist', label: commonPlanningTexts.chemists, plural: 'chemists' },
  { kind: 'stockist', label: commonPlanningTexts.stockists, plural: 'stockists' },
  { kind: 'other', label: newPlanPartsTexts.otherWork, plural: 'other' },
];

export interface PickerCardProps {
  kind: ActivityKind;
  /**
   * A zero count leaves the tab's label bare; 3 adds " (3)" after it.
   */
  counts: Record<ActivityKind, number>;
  search: string;
  /**
   * Trimmed before use; an area of only spaces hides the area chip altogether.
   */
  area: string;
  /**
   * Sets only the chip's selected look. The narrowing by area has to be done already in rows.
   */
  areaFilter: boolean;
  /**
   * Drawn as given and in this order: neither the search text, the kind nor the area is applied to
   * it here. The id serves as the React key, so it must be unique within the list.
   */
  rows: Customer[];
  /**
   * Shows the ellipsis above whatever rows are present, without hiding them, and holds back the
   * "none found" message so that it does not appear before an answer is in.
   */
  loading: boolean;
  activities: DraftActivity[];
  otherType: OtherType;
  otherText: string;
  onKind: (k: ActivityKind) => void;
  onSearch: (t: string) => void;
  onAreaFilter: () => void;
  /**
   * Called for ticking and unticking alike, with no flag to tell them apart; the owner decides by
   * checking whether the customer is already picked.
   */
  onToggle: (c: Customer) => void;
  onOtherType: (t: OtherType) => void;
  onOtherText: (t: string) => void;
  /**
   * Carries no arguments: the owner reads the current otherType and otherText itself. The button
   * is not disabled on empty text, so an entry with a type and no words must be accepted.
   */
  onAddOther: () => void;
}

export function PickerCard(p: PickerCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // The assertion holds because TABS has an entry for each of the four kinds. The compiler does
  // not check that for an array, so a fifth kind without a tab would leave this undefined and
  // reading tab.plural below would throw.
  const tab = TABS.find((t) => t.kind === p.kind)!;
  // The tabs stay in place while the lower half switches: customer kinds get search and a tick
  // list, 'other' gets type chips and a free text line. The list is capped in height and scrolls
  // by itself, and nestedScrollEnabled is what lets it do so on Android inside another vertical
  // scroller.
  return (
    <View style={s.card}>
      <ChipRow scroll>
        {TABS.map((t) => (
          <Chip key={t.kind} label={p.counts[t.kind] ? `${t.label} (${p.counts[t.kind]})` : t.label} selected={p.kind === t.kind} onPress={() => p.onKind(t.kind)} testID={`picker-tab-${t.kind}`} />
        ))}
      </ChipRow>
      {p.kind !== 'other' ? (
        <>
          <View style={s.row}>
            <View style={[s.search, s.flex]}>
              <Icon name="search" size={14} color={C.inkSoft} />
              <TextInputBase accessibilityLabel={newPlanPartsTexts.search(tab.plural)} style={s.flex} placeholder={newPlanPartsTexts.search(tab.plural)} placeholderTextColor={C.inkFaint} value={p.search} onChangeText={p.onSearch} testID="picker-search" />
            </View>
            {p.area.trim() ? <Chip label={newPlanPartsTexts.inArea(p.area.trim())} icon="map-pin" selected={p.areaFilter} onPress={p.onAreaFilter} testID="picker-area" /> : null}
          </View>
          <ScrollView style={s.list} nestedScrollEnabled>
            {p.loading ? <Text style={s.soft}>…</Text> : null}
            {!p.loading && p.rows.length === 0 ? <Text style={s.soft}>{newPlanPartsTexts.noneFound(tab.plural.slice(0, -1))}</Text> : null}
            {p.rows.map((c) => (
              <Row
                key={c.id}
                style={s.pickRow}
                onPress={() => p.onToggle(c)}
                accessibilityRole="checkbox"
                accessibilityLabel={c.name}
                checked={isPicked(p.activities, c)}
                testID={`pick-${c.kind}-${c.id}`}
              >
                <Icon name={isPicked(p.activities, c) ? 'check-square' : 'square'} size={18} color={C.primary} />
                <View style={s.flex}>
                  <Text style={s.name}>{c.name}</Text>
                  {c.sub ? <Text style={s.soft}>{c.sub}</Text> : null}
                </View>
              </Row>
            ))}
          </ScrollView>
        </>
      ) : (
        <>
          <ChipRow>
            {(Object.keys(OTHER_LABEL) as OtherType[]).map((k) => (
              <Chip key={k} label={OTHER_LABEL[k]} selected={p.otherType === k} onPress={() => p.onOtherType(k)} testID={`other-type-${k}`} />
            ))}
          </ChipRow>
          <View style={s.row}>
            <TextInputBase accessibilityLabel={newPlanPartsTexts.whatWithWhomOptional} style={[s.input, s.flex]} placeholder={newPlanPartsTexts.whatWithWhomOptional} placeholderTextColor={C.inkFaint} value={p.otherText} onChangeText={p.onOtherText} testID="other-text" />
            <Button label={commonPlanningTexts.add} icon="plus" compact fullWidth={false} onPress={p.onAddOther} testID="other-add" />
          </View>
        </>
      )}
    </View>
  );
}

export interface PlannedCardProps {
  activities: DraftActivity[];
  /**
   * One id rather than a flag on each activity, so opening one row closes the previous one; null
   * means all are closed.
   */
  openId: string | null;
  onOpen: (id: string | null) => void;
  /**
   * Takes a position, unlike the other callbacks, which take an id. The arrows are disabled at the
   * ends, so index + by stays inside the list: with three activities, index 0 cannot send -1 and
   * index 2 cannot send 1.
   */
  onMove: (index: number, by: -1 | 1) => void;
  onRemove: (id: string) => void;
  /**
   * The patch holds only the changed field and must be merged into the activity. A key can be
   * present with the value undefined, as when a purpose is cleared, and the merge has to let that
   * overwrite the old value.
   */
  onChange: (id: string, patch: Partial<DraftActivity>) => void;
}

function activityLine(a: DraftActivity): string {
  // An unset priority and 'normal' both give an empty string, so only high and low are mentioned
  // in the line.
  const priority = a.priority && a.priority !== 'normal' ? `${a.priority === 'high' ? 'High' : 'Low'} priority` : '';
  // Empty parts are dropped before joining, so no separator is left dangling. High priority at
  // 10:30 with no purpose and no reminder gives the kind's label, then "10:30 · High priority".
  return [KIND_LABEL[a.kind], a.purpose ? PURPOSE_LABEL[a.purpose] : '', a.time ?? '', priority, a.wantReminder ? 'Reminder' : ''].filter((x) => x).join(' · ');
}

export function PlannedCard({ activities, openId, onOpen, onMove, onRemove, onChange }: PlannedCardProps) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Tapping the name and tapping the details button do the same thing: send null if this row is
  // open, otherwise its id. Rows are keyed by activity id, not position, so an open panel stays
  // with its activity when the arrows reorder the list.
  return (
    <Card label={newPlanPartsTexts.plannedActivities(activities.length)}>
      {activities.length === 0 ? <Text style={s.soft}>{newPlanPartsTexts.selectDoctorsChemistsStockists}</Text> : null}
      {activities.map((a, i) => (
        <View key={a.id} testID={`planned-${a.id}`}>
          <View style={s.row}>
            <View style={s.round}>
              <Icon name={KIND_ICON[a.kind]} size={14} color={C.primary} />
            </View>
            <Row look={{ style: s.stack }} onPress={() => onOpen(openId === a.id ? null : a.id)} accessibilityLabel={a.name} expanded={openId === a.id}>
              <Text style={s.name} numberOfLines={1}>
                {a.name}
              </Text>
              <Text style={s.soft}>{activityLine(a)}</Text>
            </Row>
            <IconButton icon="arrow-up" size={16} disabled={i === 0} onPress={() => onMove(i, -1)} accessibilityLabel={newPlanPartsTexts.moveUp} />
            <IconButton icon="arrow-down" size={16} disabled={i === activities.length - 1} onPress={() => onMove(i, 1)} accessibilityLabel={newPlanPartsTexts.moveDown} />
            <IconButton icon={openId === a.id ? 'chevron-up' : 'sliders'} size={16} onPress={() => onOpen(openId === a.id ? null : a.id)} accessibilityLabel={newPlanPartsTexts.details} testID={`planned-details-${a.id}`} />
            <IconButton icon="x" size={16} tone="red" onPress={() => onRemove(a.id)} accessibilityLabel={newPlanPartsTexts.remove} testID={`planned-remove-${a.id}`} />
          </View>
          {openId === a.id ? <DetailPanel a={a} onChange={(patch) => onChange(a.id, patch)} /> : null}
        </View>
      ))}
    </Card>
  );
}

/**
 * Has no save step: each tap or keystroke is sent at once as a patch with one field. PlannedCard
 * mounts it only for the open row and binds the activity's id into onChange.
 */
function DetailPanel({ a, onChange }: { a: DraftActivity; onChange: (patch: Partial<DraftActivity>) => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // Tapping the chosen purpose again clears it, whereas priority can only be switched, with unset
  // shown as normal. Typed time passes through cleanTime first, so the field shows the cleaned
  // text rather than the raw keys. The reminder line uses || so that an emptied time, not just a
  // missing one, falls back to 09:00.
  return (
    <View style={s.panel}>
      <Text style={s.label}>{newPlanPartsTexts.visitPurpose}</Text>
      <ChipRow>
        {(Object.keys(PURPOSE_LABEL) as Purpose[]).map((k) => (
          <Chip key={k} label={PURPOSE_LABEL[k]} selected={a.purpose === k} onPress={() => onChange({ purpose: a.purpose === k ? undefined : k })} />
        ))}
      </ChipRow>
      <Text style={s.label}>{newPlanPartsTexts.priority}</Text>
      <ChipRow>
        {(['high', 'normal', 'low'] as const).map((k) => (
          <Chip key={k} label={k === 'high' ? newPlanPartsTexts.high : k === 'normal' ? commonPlanningTexts.normal : newPlanPartsTexts.low} selected={(a.priority ?? 'normal') === k} onPress={() => onChange({ priority: k })} />
        ))}
      </ChipRow>
      <TextInputBase accessibilityLabel={newPlanPartsTexts.timePlaceholder} style={s.input} placeholder={newPlanPartsTexts.timePlaceholder} keyboardType="numbers-and-punctuation" placeholderTextColor={C.inkFaint} value={a.time ?? ''} onChangeText={(t) => onChange({ time: cleanTime(t) })} testID={`time-${a.id}`} />
      <TextInputBase accessibilityLabel={newPlanPartsTexts.productsBrandsToDiscuss} style={s.input} placeholder={newPlanPartsTexts.productsBrandsToDiscuss} placeholderTextColor={C.inkFaint} value={a.products ?? ''} onChangeText={(products) => onChange({ products })} />
      <TextInputBase accessibilityLabel={newPlanPartsTexts.meetingObjective} style={s.input} placeholder={newPlanPartsTexts.meetingObjective} placeholderTextColor={C.inkFaint} value={a.objective ?? ''} onChangeText={(objective) => onChange({ objective })} />
      <TextInputBase accessibilityLabel={newPlanPartsTexts.notes} style={[s.input, s.multi]} multiline placeholder={newPlanPartsTexts.notes} placeholderTextColor={C.inkFaint} value={a.notes ?? ''} onChangeText={(notes) => onChange({ notes })} />
      <View style={s.row}>
        <Text style={[s.name, s.flex]}>{newPlanPartsTexts.setReminder}</Text>
        <Switch value={!!a.wantReminder} onValueChange={(wantReminder) => onChange({ wantReminder })} testID={`reminder-${a.id}`} />
      </View>
      {a.wantReminder ? <Text style={s.soft}>{newPlanPartsTexts.remindsBefore(a.time || '09:00')}</Text> : null}
    </View>
  );
}

/**
 * The total is passed in, not added up from counts here, so the owner must keep the two in step.
 */
export function SummaryCard({ dateKey, area, workType, counts, total }: { dateKey: string; area: string; workType: string | null; counts: Record<ActivityKind, number>; total: number }) {
  const s = useStyles(makeStyles);
  // dateKey must be a plain year-month-day key. fmtPlanDate appends a midnight time without a
  // zone, which is read as local time; the bare key would be read as UTC and could show the day
  // before. A blank area, no work type, or a work type without a label simply drops out of the
  // line.
  const line = [fmtPlanDate(dateKey), area.trim(), workType ? WORK_TYPE_LABEL[workType as keyof typeof WORK_TYPE_LABEL] : ''].filter((x) => x).join(' · ');
  // The label is also the React key of its tile, so no two may be the same.
  const tiles: [string, number][] = [
    ['Doctor calls', counts.doctor],
    ['Chemist visits', counts.chemist],
    ['Stockist visits', counts.stockist],
    ['Other work', counts.other],
  ];
  return (
    <Card label={newPlanPartsTexts.planSummary}>
      <Text style={s.soft}>{line}</Text>
      <View style={[s.row, s.wrap]}>
        {tiles.map(([label, n]) => (
          <View key={label} style={s.tile}>
            <Text style={s.figure}>{n}</Text>
            <Text style={s.soft}>{label}</Text>
          </View>
        ))}
        <View style={[s.tile, s.tileStrong]}>
          <Text style={[s.figure, s.figureStrong]} testID="summary-total">
            {total}
          </Text>
          <Text style={s.soft}>{newPlanPartsTexts.totalPlanned}</Text>
        </View>
      </View>
    </Card>
  );
}

export function SuggestionSheet({ sheet, onClose, onTick, onAdd }: { sheet: SuggestSheet | null; onClose: () => void; onTick: (refId: string) => void; onAdd: () => void }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  // A null sheet means hidden, but these children are still evaluated then, hence the optional
  // chaining and the fallbacks to no rows and a count of 0. Ticks are looked up by refId in a set
  // kept apart from the rows. The button stays enabled with nothing ticked, so onAdd has to cope
  // with an empty set.
  return (
    <Sheet visible={sheet !== null} onClose={onClose} title={sheet?.title} sheetStyle={s.sheet}>
      <ScrollView style={s.suggestList}>
        {(sheet?.rows ?? []).map((r) => (
          <Row
            key={r.refId}
            style={s.pickRow}
            onPress={() => onTick(r.refId)}
            accessibilityRole="checkbox"
            accessibilityLabel={r.name}
            checked={!!sheet?.ticked.has(r.refId)}
            testID={`suggest-${r.refId}`}
          >
            <Icon name={sheet?.ticked.has(r.refId) ? 'check-square' : 'square'} size={18} color={C.primary} />
            <View style={s.flex}>
              <Text style={s.name}>{r.name}</Text>
              <Text style={s.soft}>{[r.reason, r.area].filter((x) => x).join(' · ')}</Text>
            </View>
          </Row>
        ))}
      </ScrollView>
      <Button label={newPlanPartsTexts.addToPlan(sheet?.ticked.size ?? 0)} onPress={onAdd} testID="suggest-add" />
    </Sheet>
  );
}

export type { PartyKind };

/**
 * The panel's left margin of 34 is the round icon's width of 28 plus the row gap of 6, which lines
 * the details up under the name; change the three together. Summary tiles start from a minimum
 * width of 90 and grow to fill their line, wrapping when the card is narrow.
 */
const makeStyles = ({ C, SHADOW }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 16, padding: 14, gap: 10, ...SHADOW },
    label: { color: C.ink, fontWeight: '700' },
    chips: { gap: 8, flexDirection: 'row' },
    wrap: { flexWrap: 'wrap' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    flex: { flex: 1 },
    // The name above its line.
    stack: { flex: 1, flexDirection: 'column', alignItems: 'stretch' },
    search: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: C.line, borderRadius: 10, paddingHorizontal: 10 },
    list: { maxHeight: 300 },
    suggestList: { maxHeight: 380 },
    pickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
    name: { color: C.ink, fontWeight: '600' },
    soft: { color: C.inkSoft, fontSize: 12 },
    input: { borderWidth: 1, borderColor: C.line, borderRadius: 10, padding: 10, color: C.ink },
    multi: { minHeight: 70, textAlignVertical: 'top' },
    round: { width: 28, height: 28, borderRadius: 14, backgroundColor: C.blueSoft, alignItems: 'center', justifyContent: 'center' },
    panel: { marginLeft: 34, gap: 8, paddingVertical: 8 },
    tile: { minWidth: 90, flexGrow: 1, alignItems: 'center', backgroundColor: C.cardAlt, borderRadius: 10, padding: 8 },
    tileStrong: { backgroundColor: C.blueSoft },
    figure: { fontSize: 18, fontWeight: '800', color: C.ink },
    figureStrong: { color: C.primary },
    sheet: { maxWidth: 720, width: '100%', alignSelf: 'center' },
  });
