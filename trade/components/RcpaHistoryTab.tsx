/*
 * Shows the saved RCPA entries in two ways: as summary figures over all of them, and as a list
 * split into groups. The chosen grouping lives in the parent; a chip only reports the choice, and
 * the new value comes back as a prop and regroups the list. Both calculations are pure derivations
 * of the entries, memoised on the array's identity, so the parent must pass a new array when an
 * entry changes.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, R, useStyles, type AppTheme, Text, Chip } from '../../ui';
import { GROUPINGS, groupRcpaEntries, rcpaAvailabilityLabel, rcpaMovementLabel, trendText, type RcpaGrouping } from '../rcpaForm';
import { computeRcpaIntelligence } from '../rcpaIntelligence';
import type { RcpaEntry } from '../types';
import { TRADE_TEXTS } from '../texts';

// The History tab: the intelligence card, the grouping chips and the entries.

function IntelligenceCard({ entries }: { entries: RcpaEntry[] }) {
  const s = useStyles(makeStyles);
  // Computed from the full list, so switching the grouping never changes these figures.
  const intel = useMemo(() => computeRcpaIntelligence(entries), [entries]);
  // Any trend other than improving or declining gets null here and keeps the plain colour of the
  // value style.
  const trendStyle = intel.trend === 'improving' ? s.up : intel.trend === 'declining' ? s.down : null;
  // Without a top competitor the figure shows a dash, and its caption falls back from the count to
  // the plain title.
  return (
    <View style={s.card} testID="rcpa-intelligence">
      <Text style={s.title}>{TRADE_TEXTS.rcpaIntelligence(intel.totalEntries)}</Text>
      <View style={s.figures}>
        <View style={s.figure}>
          <Text style={s.value}>{intel.ourBrandAvailabilityPct}%</Text>
          <Text style={s.caption}>{TRADE_TEXTS.ourBrandAvailable}</Text>
        </View>
        <View style={s.figure}>
          <Text style={s.value} numberOfLines={1}>
            {intel.topCompetitor ? intel.topCompetitor.name : '—'}
          </Text>
          <Text style={s.caption}>{intel.topCompetitor ? TRADE_TEXTS.topCompetitorCount(intel.topCompetitor.count) : TRADE_TEXTS.topCompetitor}</Text>
        </View>
        <View style={s.figure}>
          <Text style={[s.value, trendStyle]}>{trendText(intel.trend)}</Text>
          <Text style={s.caption}>{TRADE_TEXTS.trend30}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * One entry as a card. The cloud-off icon stands beside the date as long as the entry has no
 * syncedAt, so it marks entries not yet synced. The competitor part and the remarks are left out
 * when empty, while availability and movement are stored as codes and turned into words by their
 * label functions.
 */
function EntryCard({ entry }: { entry: RcpaEntry }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.card} testID={`rcpa-entry-${entry.id}`}>
      <View style={s.line}>
        <Text style={s.faint}>{entry.dateKey}</Text>
        {entry.syncedAt ? null : <Icon name="cloud-off" size={13} color={s.faint.color} />}
      </View>
      <Text style={s.strong}>
        {entry.doctorName} · {entry.chemistName}
      </Text>
      <Text style={s.text}>
        {TRADE_TEXTS.ourBrand(entry.ourBrand)}
        {entry.competitorBrand ? TRADE_TEXTS.vsCompetitor(entry.competitorBrand) : ''}
      </Text>
      <Text style={s.text}>
        {rcpaAvailabilityLabel(entry.availability)} · {rcpaMovementLabel(entry.movementIndicator)}
      </Text>
      {entry.remarks ? <Text style={s.remarks}>{entry.remarks}</Text> : null}
    </View>
  );
}

/**
 * The chips stay visible even with no entries; only the list gives way to the empty message. The
 * summary is a component of its own, so its hook runs only while it is mounted and the tab can
 * leave it out without changing its own order of hooks.
 */
export function RcpaHistoryTab({ entries, grouping, onGrouping }: { entries: RcpaEntry[]; grouping: RcpaGrouping; onGrouping: (g: RcpaGrouping) => void }) {
  const s = useStyles(makeStyles);
  // A group may come without a heading. It then shows no heading line and takes its key from its
  // position, such as 'recent-0', while the others use the heading as key, which therefore has to
  // be unique within one grouping.
  const groups = useMemo(() => groupRcpaEntries(entries, grouping), [entries, grouping]);
  return (
    <View style={s.gap}>
      {entries.length > 0 ? <IntelligenceCard entries={entries} /> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        {GROUPINGS.map((g) => (
          <Chip label={g.label} key={g.value} onPress={() => onGrouping(g.value)} selected={g.value === grouping} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
        ))}
      </ScrollView>
      {entries.length === 0 ? (
        <View style={[s.card, s.empty]} testID="rcpa-empty">
          <Icon name="clipboard" size={26} color={s.faint.color} />
          <Text style={s.strong}>{TRADE_TEXTS.noRcpa}</Text>
          <Text style={s.faint}>{TRADE_TEXTS.noRcpaHint}</Text>
        </View>
      ) : (
        groups.map((group, i) => (
          <View key={group.heading ?? `recent-${i}`} style={s.gap}>
            {group.heading ? <Text style={s.heading}>{group.heading}</Text> : null}
            {group.entries.map((entry) => (
              <EntryCard key={entry.id} entry={entry} />
            ))}
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The trend colours up and down hold nothing but a colour, because they are laid over the value
 * style and must not disturb its size. The same goes for chipOn and chipTextOn, which are given to
 * the chip as its selected looks. The colour of faint is also read by the icons.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    gap: { gap: 10 },
    card: { padding: 12, gap: 4, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    empty: { alignItems: 'center', gap: 8, padding: 24 },
    title: { color: C.ink, fontSize: 15, fontWeight: '800' },
    figures: { flexDirection: 'row', gap: 8, marginTop: 6 },
    figure: { flex: 1, gap: 2 },
    value: { color: C.ink, fontSize: 16, fontWeight: '800' },
    up: { color: S.successFg },
    down: { color: S.dangerFg },
    caption: { color: C.inkFaint, fontSize: 11 },
    line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    faint: { color: C.inkFaint, fontSize: 12 },
    strong: { color: C.ink, fontSize: 14, fontWeight: '700' },
    text: { color: C.ink, fontSize: 13 },
    remarks: { color: C.inkSoft, fontSize: 13, fontStyle: 'italic' },
    heading: { color: C.inkSoft, fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
    chips: { flexDirection: 'row', gap: 8 },
    chip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.blueSoft },
    chipOn: { backgroundColor: C.primary },
    chipText: { color: C.ink, fontSize: 13, fontWeight: '600' },
    chipTextOn: { color: C.white },
  });
