/*
 * Draws one territory with its clusters as a card, and a sheet of checkbox rows that assigns MRs
 * to a territory. Neither component keeps state of its own here: data arrives as props and presses
 * go up through callbacks. The card hands its owner a sheet description for naming and an
 * unstarted request for a status change, so the owner decides when a sheet opens or a request
 * runs. What is drawn changes once the owner passes new props.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, R, Sheet, useStyles, useTheme, type AppTheme, Text, Row } from '../../../ui';
import { type TeamMember, setClusterStatus, setTerritoryStatus, type Territory, type TerritoryAssignment, type TerritoryResult } from '../../../team';
import { isArchived, isAssigned, memberLabel, nextStatus, sheetTitle, type TerritorySheet } from './territoryRules';
import { territoryPartsTexts } from '../../texts';

// One territory's card and the sheet that assigns MRs to a territory.

export interface TerritoryCardProps {
  /**
   * Its clusters are drawn as given, with no filtering here, and `clusters` must be an array
   * because it is mapped without a check. `visibleTerritories` ensures both.
   */
  territory: Territory;
  /**
   * Comes ready made because the card may hold a filtered territory: with archived clusters
   * hidden, counting `territory.clusters` would give less than the full number.
   */
  countLine: string;
  /**
   * Locks the archive and restore buttons, of the territory and of its clusters. Renaming and
   * adding a cluster stay possible meanwhile, and assigning follows `canAssign`.
   */
  busy: boolean;
  canAssign: boolean;
  /**
   * Serves adding a cluster as well as renaming: `initial` is the present name for a rename and an
   * empty string for a new cluster.
   */
  onRename: (sheet: TerritorySheet, initial: string) => void;
  /**
   * Takes a function, not a promise, so no request has started when it is called; the owner must
   * invoke `call` to send it.
   */
  onStatus: (call: () => Promise<TerritoryResult>) => void;
  onAssign: () => void;
}

/**
 * The icon and the request rest on the same test for 'archived', so they agree even for an unknown
 * status: 'odd' shows the archive icon and `nextStatus` sends 'archived'.
 */
export function TerritoryCard({ territory: t, countLine, busy, canAssign, onRename, onStatus, onAssign }: TerritoryCardProps) {
  const s = useStyles(styles);
  const { C } = useTheme();
  // Archived only dims the card. Its buttons keep working, otherwise the territory could not be
  // restored from here.
  const archived = isArchived(t.status);
  return (
    <View style={[s.card, archived ? s.dimmed : null]} testID={`territory-${t.id}`}>
      <View style={s.titleRow}>
        <Text style={s.name} numberOfLines={1}>
          {t.name}
        </Text>
        <IconButton icon="edit-2" accessibilityLabel={territoryPartsTexts.renameTerritory} onPress={() => onRename({ kind: 'rename_territory', territory: t }, t.name)} testID={`territory-rename-${t.id}`} />
        <IconButton
          icon={archived ? 'rotate-ccw' : 'archive'}
          accessibilityLabel={archived ? territoryPartsTexts.restoreTerritory : territoryPartsTexts.archiveTerritory}
          disabled={busy}
          onPress={() => onStatus(() => setTerritoryStatus(t.id, nextStatus(t.status)))}
          testID={`territory-status-${t.id}`}
        />
      </View>
      <Text style={s.line} testID={`territory-count-${t.id}`}>
        {countLine}
      </Text>
      {t.clusters.map((c) => {
        // Judged by the cluster's own status, not the territory's: an archived cluster in an
        // active territory has a struck name and a restore button.
        const clusterArchived = isArchived(c.status);
        return (
          <View key={c.id} style={s.cluster} testID={`cluster-${c.id}`}>
            <Icon name="map-pin" size={14} color={C.inkSoft} />
            <Text style={[s.clusterName, clusterArchived ? s.struck : null]} numberOfLines={1}>
              {c.name}
            </Text>
            <IconButton icon="edit-2" accessibilityLabel={territoryPartsTexts.renameCluster} onPress={() => onRename({ kind: 'rename_cluster', territory: t, cluster: c }, c.name)} testID={`cluster-rename-${c.id}`} />
            <IconButton
              icon={clusterArchived ? 'rotate-ccw' : 'archive'}
              accessibilityLabel={clusterArchived ? territoryPartsTexts.restoreCluster : territoryPartsTexts.archiveCluster}
              disabled={busy}
              onPress={() => onStatus(() => setClusterStatus(c.id, nextStatus(c.status)))}
              testID={`cluster-status-${c.id}`}
            />
          </View>
        );
      })}
      <View style={s.buttons}>
        <Button label={territoryPartsTexts.addCluster} variant="secondary" compact icon="plus" onPress={() => onRename({ kind: 'new_cluster', territory: t }, '')} testID={`territory-add-cluster-${t.id}`} />
        <Button label={territoryPartsTexts.assignMr} variant="secondary" compact icon="user-plus" disabled={!canAssign} onPress={onAssign} testID={`territory-assign-${t.id}`} />
      </View>
    </View>
  );
}

export interface AssignSheetProps {
  /**
   * Also says whether the sheet is open: null closes it, and there is no separate flag.
   */
  territory: Territory | null;
  /**
   * Shown as given, without a check of role or status, so the owner narrows it first, as
   * `assignableMrs` does. An empty list shows a text in place of rows.
   */
  mrs: readonly TeamMember[];
  /**
   * May hold rows of other territories too, since a tick needs both the member and the territory
   * to match.
   */
  assignments: readonly TerritoryAssignment[];
  busy: boolean;
  /**
   * The same call for ticking and unticking. It does not say which, so the owner has to work that
   * out from the assignments.
   */
  onToggle: (memberId: string, territoryId: string) => void;
  onClose: () => void;
}

/**
 * `Sheet` stays rendered while `territory` is null and gets `visible` false; the content is
 * guarded separately because its rows need the territory's id.
 */
export function AssignSheet({ territory, mrs, assignments, busy, onToggle, onClose }: AssignSheetProps) {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <Sheet visible={!!territory} onClose={onClose} title={territory ? sheetTitle({ kind: 'assign', territory }) : undefined} testID="territory-assign-sheet">
      {territory ? (
        <View style={s.assignList}>
          {mrs.length === 0 ? (
            <Text style={s.line}>{territoryPartsTexts.noActiveMrsOn}</Text>
          ) : (
            mrs.map((m) => {
              // Derived on each render instead of being stored, so a press alone does not move the
              // tick: it follows the `assignments` prop.
              const on = isAssigned(assignments, m.id, territory.id);
              return (
                <Row
                  key={m.id}
                  style={[s.assignRow, on ? s.assignRowOn : null]}
                  disabled={busy}
                  onPress={() => onToggle(m.id, territory.id)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={memberLabel(m)}
                  checked={on}
                  testID={`territory-assign-row-${m.id}`}
                >
                  <Text style={s.assignName} numberOfLines={1}>
                    {memberLabel(m)}
                  </Text>
                  <Icon name={on ? 'check-circle' : 'circle'} size={20} color={on ? C.primary : C.inkFaint} />
                </Row>
              );
            })
          )}
          <Button label={territoryPartsTexts.done} onPress={onClose} testID="territory-assign-done" />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Takes its colours from the theme and serves both components. `struck` must come after
 * `clusterName` in the style array, as it does above, because the later colour wins.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    dimmed: { opacity: 0.55 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    name: { flex: 1, color: C.ink, fontSize: 16, fontWeight: '700' },
    line: { color: C.inkSoft, fontSize: 13 },
    cluster: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    clusterName: { flex: 1, color: C.ink, fontSize: 14 },
    struck: { textDecorationLine: 'line-through', color: C.inkFaint },
    buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
    assignList: { gap: 8, paddingBottom: 8 },
    assignRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: R.sm, borderWidth: 1, borderColor: C.line },
    assignRowOn: { backgroundColor: C.blueSoft, borderColor: C.primary },
    assignName: { flex: 1, color: C.ink, fontSize: 14, fontWeight: '600' },
  });
