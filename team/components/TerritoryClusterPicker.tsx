/*
 * Turns the answer of `listTerritories` into two rows of chips and reports each tap as a territory
 * and cluster pair. The answer passes through `activeTerritories` into local state, and the
 * current ids come in as props, so a tap changes the highlight only once the caller renders again
 * with the new values. The cluster row is derived from the territory found in that loaded list.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { R, useStyles, type AppTheme, Text, Chip } from '../../ui';
import { activeTerritories, listTerritories, type Territory } from '../territories';
import { territoryClusterPickerTexts } from '../texts';

// The territory and cluster choice of a record: chips of the account's active territories and,
// for the chosen one, its active clusters. It loads the list once when shown and stores nothing;
// what it highlights follows the values the caller passes back. While loading, after a failed
// load and when no territory is active it shows nothing at all.

export interface TerritoryClusterPickerProps {
  /**
   * Null highlights the "none" chip. An id that is not in the loaded list highlights no territory
   * chip and hides the cluster row, but `onChange` is not called to clear it.
   */
  territoryId: string | null;
  clusterId: string | null;
  /**
   * Both values arrive together and replace the old pair. With t1 and c2 chosen, tapping t2 gives
   * (t2, null), since a cluster is offered only under its own territory; tapping t1 again also
   * drops c2.
   */
  onChange: (territoryId: string | null, clusterId: string | null) => void;
}

/** A territory or cluster choice in the picker's look. */
function PickerChip({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  const s = useStyles(styles);
  return (
    <Chip label={label} onPress={onPress} testID={testID} selected={active} look={{ style: s.chip, selectedStyle: s.chipOn, labelStyle: s.chipText, selectedLabelStyle: s.chipTextOn }} />
  );
}

export function TerritoryClusterPicker({ territoryId, clusterId, onChange }: TerritoryClusterPickerProps) {
  const s = useStyles(styles);
  // Null means the load is still running; an empty array means it ended with nothing to offer.
  const [territories, setTerritories] = useState<Territory[] | null>(null);

  useEffect(() => {
    let shown = true;
    listTerritories()
      .then((answer) => {
        // An answer that is not ok, or has no array, ends like a rejected load: with an empty
        // list.
        if (shown) setTerritories(answer.ok && Array.isArray(answer.territories) ? activeTerritories(answer.territories) : []);
      })
      .catch(() => {
        if (shown) setTerritories([]);
      });
    return () => {
      // An answer that arrives after unmounting is then ignored.
      shown = false;
    };
  }, []);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!territories || territories.length === 0) return null;
  const chosen = territoryId ? territories.find((t) => t.id === territoryId) : undefined;
  const clusters = chosen?.clusters ?? [];
  return (
    <View style={s.card} testID="territory-picker">
      <Text style={s.section}>{territoryClusterPickerTexts.territory}</Text>
      <Text style={s.rowLabel}>{territoryClusterPickerTexts.territory2}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
        <PickerChip label={territoryClusterPickerTexts.none} active={!territoryId} onPress={() => onChange(null, null)} testID="territory-none" />
        {territories.map((t) => (
          <PickerChip key={t.id} label={t.name} active={t.id === territoryId} onPress={() => onChange(t.id, null)} testID={`territory-${t.id}`} />
        ))}
      </ScrollView>
      {chosen && clusters.length > 0 ? (
        <>
          <Text style={s.rowLabel}>{territoryClusterPickerTexts.cluster}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.chips}>
            <PickerChip label={territoryClusterPickerTexts.none} active={!clusterId} onPress={() => onChange(chosen.id, null)} testID="cluster-none" />
            {clusters.map((c) => (
              <PickerChip key={c.id} label={c.name} active={c.id === clusterId} onPress={() => onChange(chosen.id, c.id)} testID={`cluster-${c.id}`} />
            ))}
          </ScrollView>
        </>
      ) : null}
    </View>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 12, marginTop: 12 },
    section: { color: C.inkFaint, fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginBottom: 6 },
    rowLabel: { color: C.inkSoft, fontSize: 13, fontWeight: '600', marginTop: 6, marginBottom: 6 },
    chips: { gap: 8, paddingRight: 8 },
    chip: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: R.pill, backgroundColor: C.blueSoft, borderWidth: 1, borderColor: C.line },
    chipOn: { backgroundColor: C.primary, borderColor: C.primary },
    chipText: { color: C.ink, fontSize: 13, fontWeight: '600' },
    chipTextOn: { color: C.card },
  });
