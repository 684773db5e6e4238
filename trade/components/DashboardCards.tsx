/*
 * Draws the sections of a party's dashboard, each inside the common Card frame. The cards hold no
 * state of their own: the party, its tasks, its visits and the location progress come in as props,
 * and taps go back out through callbacks. Wording and the choice of lines come from the dashboard
 * rules and the text tables, so a chemist and a stockist share the same components and differ by
 * the kind passed in.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { GeoFenceStatus, GeoTag } from '../../location';
import { Button, R, useStyles, type AppTheme, type IconName, Text, Chip, ToolButton, TAP_PRESSED } from '../../ui';
import { detailRows, savedLocationLine, visitLines } from '../dashboardRules';
import { PARTY_TEXTS, type Party, type PartyKind } from '../partyKinds';
import type { PartyVisitBase, TradeTask } from '../types';
import { TRADE_TEXTS } from '../texts';

// The cards of a chemist or stockist dashboard.

export function Card({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.card} testID={testID}>
      <Text style={s.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The rows are keyed by their label, so detailRows must not return the same label twice for one
 * party. Notes stand below the rows and are left out when empty.
 */
export function DetailsCard({ kind, party }: { kind: PartyKind; party: Party }) {
  const s = useStyles(makeStyles);
  return (
    <Card title={TRADE_TEXTS.details} testID="party-details">
      {detailRows(kind, party).map((row) => (
        <View key={row.label} style={s.row}>
          <Text style={s.rowLabel}>{row.label}</Text>
          <Text style={s.rowValue}>{row.value}</Text>
        </View>
      ))}
      {party.notes ? <Text style={s.text}>{party.notes}</Text> : null}
    </Card>
  );
}

export interface LocationCardProps {
  geo: GeoTag | null;
  locating: boolean;
  /**
   * Passed on to savedLocationLine to write the coordinates; may be left out.
   */
  format?: (lat: number, lng: number) => string;
  onOpenMap: () => void;
  onSetLocation: () => void;
}

/**
 * The map button exists only while a location is saved, which is why onOpenMap takes no argument.
 * A saved location stays on screen while a new one is being fetched, because only the lower button
 * reacts to locating.
 */
export function LocationCard({ geo, locating, format, onOpenMap, onSetLocation }: LocationCardProps) {
  const s = useStyles(makeStyles);
  // Locating is tested first, so it wins over a saved location: with both, the label reads
  // 'Getting location…' and not 'Update Location'. The button is disabled for the same time, which
  // prevents a second request from this card.
  const setLabel = locating ? 'Getting location…' : geo ? 'Update Location' : 'Set Location';
  return (
    <Card title={TRADE_TEXTS.location} testID="party-location">
      {geo ? (
        <>
          {geo.placeName ? <Text style={s.strong}>{geo.placeName}</Text> : null}
          <Text style={s.text}>{savedLocationLine(geo, format)}</Text>
          <Button label={TRADE_TEXTS.openInMap} icon="map-pin" variant="secondary" compact onPress={onOpenMap} />
        </>
      ) : (
        <Text style={s.text}>{TRADE_TEXTS.noLocation}</Text>
      )}
      <Button label={setLabel} variant="secondary" compact disabled={locating} onPress={onSetLocation} testID="party-set-location" />
    </Card>
  );
}

export interface ToolChip {
  label: string;
  icon: IconName;
  onPress: () => void;
}

/**
 * The label doubles as the React key, so two tools on one dashboard need different labels.
 */
export function QuickTools({ tools }: { tools: ToolChip[] }) {
  const s = useStyles(makeStyles);
  return (
    <Card title={TRADE_TEXTS.quickTools}>
      <View style={s.chips}>
        {tools.map((tool) => (
          <Chip label={tool.label} icon={tool.icon} key={tool.label} onPress={tool.onPress} look={{ style: s.chip, labelStyle: s.chipText, iconColor: s.chipText.color }} />
        ))}
      </View>
    </Card>
  );
}

/**
 * Finishing a task only reports its id through onDone; the row goes away once the parent passes
 * tasks in which it is no longer pending.
 */
export function OpenTasksCard({ kind, tasks, onDone }: { kind: PartyKind; tasks: TradeTask[]; onDone: (taskId: string) => void }) {
  const s = useStyles(makeStyles);
  const pending = tasks.filter((t) => t.status === 'pending');
  // With nothing pending the whole card disappears, title included, unlike the visit history,
  // which keeps its frame and shows a line for the empty case.
  if (pending.length === 0) return null;
  return (
    <Card title={PARTY_TEXTS[kind].openTasksTitle} testID="party-open-tasks">
      {pending.map((task) => (
        <View key={task.id} style={s.taskRow}>
          <View style={s.grow}>
            <Text style={s.text} numberOfLines={2}>
              {task.reason}
            </Text>
            <Text style={s.faint}>{TRADE_TEXTS.due(new Date(task.dueAt).toLocaleDateString('en-IN'))}</Text>
          </View>
          <Button label={TRADE_TEXTS.done} compact fullWidth={false} onPress={() => onDone(task.id)} testID={`task-done-${task.id}`} />
        </View>
      ))}
    </Card>
  );
}

export interface VisitHistoryProps {
  kind: PartyKind;
  visits: PartyVisitBase[];
  labelOf?: (status: GeoFenceStatus) => string;
  /**
   * Receives the tapped visit's own location, not the party's saved one.
   */
  onOpenMap: (geo: GeoTag) => void;
}

/**
 * Shows the last visit of the array first: visits 1, 2, 3 appear as 3, 2, 1. The array is copied
 * before reverse(), which works in place and would otherwise reorder the party's own visits
 * through the prop. Every line except the time is optional and takes no space when visitLines
 * leaves it empty.
 */
export function VisitHistoryCard({ kind, visits, labelOf, onOpenMap }: VisitHistoryProps) {
  const s = useStyles(makeStyles);
  return (
    <Card title={TRADE_TEXTS.visitHistory(visits.length)} testID="party-visits">
      {visits.length === 0 ? <Text style={s.text}>{TRADE_TEXTS.noVisits}</Text> : null}
      {[...visits].reverse().map((visit) => {
        const lines = visitLines(kind, visit, labelOf);
        // A local constant keeps the null check below valid inside the onPress closure, so
        // onOpenMap gets a real location.
        const geo = visit.geo;
        return (
          <View key={visit.id} style={s.visit}>
            <Text style={s.strong}>{lines.when}</Text>
            {lines.availability ? <Text style={s.text}>{lines.availability}</Text> : null}
            {lines.stock ? <Text style={s.text}>{lines.stock}</Text> : null}
            {lines.location ? <Text style={s.text}>{lines.location}</Text> : null}
            {lines.mapLink && geo ? (
              <ToolButton
                onPress={() => onOpenMap(geo)}
                accessibilityRole="link"
                label={lines.mapLink}
                look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
              />
            ) : null}
            {lines.notes ? <Text style={s.text}>{lines.notes}</Text> : null}
          </View>
        );
      })}
    </Card>
  );
}

/**
 * QuickTools reads chipText.color for its icons, so that style must keep a colour.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 8 },
    cardTitle: { color: C.inkFaint, fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
    row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    rowLabel: { color: C.inkSoft, fontSize: 13 },
    rowValue: { color: C.ink, fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
    text: { color: C.ink, fontSize: 13 },
    strong: { color: C.ink, fontSize: 14, fontWeight: '700' },
    faint: { color: C.inkFaint, fontSize: 12 },
    link: { color: C.primary, fontSize: 13, fontWeight: '600' },
    start: { justifyContent: 'flex-start' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.blueSoft },
    chipText: { color: C.primary, fontSize: 13, fontWeight: '600' },
    taskRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1, gap: 2 },
    visit: { gap: 2, paddingTop: 8, borderTopWidth: 1, borderTopColor: C.line },
  });
