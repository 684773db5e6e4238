/*
 * Draws a card for each territory from three lists that are loaded together, and opens one of two
 * overlays above them: a dialog for typing a name, or a sheet for ticking MRs. One sheet value
 * says which overlay is open and what it acts on. Every edit goes through change, which lets one
 * run at a time and alerts a refusal. An accepted edit is followed by load, so the cards show what
 * the backend returned and not a local guess.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, Dialog, Icon, IconButton, R, Sheet, TextField, useResponsiveLayout, useStyles, useTheme, type AppTheme } from '../../ui';
import { accountOverview, type TeamMember } from '../teamAccount';
import {
  assignMrToTerritory,
  createCluster,
  createTerritory,
  listMrTerritoryAssignments,
  listTerritories,
  renameCluster,
  renameTerritory,
  setClusterStatus,
  setTerritoryStatus,
  unassignMrFromTerritory,
  type Territory,
  type TerritoryAssignment,
  type TerritoryResult,
} from '../territories';
import { ScreenHeader } from './jointTerritory/ScreenHeader';
import {
  assignableMrs,
  failureText,
  isArchived,
  isAssigned,
  memberLabel,
  nextStatus,
  sheetTitle,
  territoryCountLine,
  visibleTerritories,
  type TerritorySheet,
} from './jointTerritory/territoryRules';

// "/manager/territory": the manager keeps the account's territories, their clusters and which
// active MRs work each territory. Every change goes straight to the backend; nothing is queued.

export default function ManagerTerritoryScreen() {
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const [loading, setLoading] = useState(true);
  const [territories, setTerritories] = useState<Territory[]>([]);
  // One flat list serves the whole screen: the count line on each card and the ticks in the assign
  // sheet are both worked out from it.
  const [assignments, setAssignments] = useState<TerritoryAssignment[]>([]);
  // Holds only the members that assignableMrs let through. While it is empty, the "Assign MR"
  // buttons are disabled.
  const [mrs, setMrs] = useState<TeamMember[]>([]);
  const [showArchived, setShowArchived] = useState(false);
  // Null means that no overlay is open. Otherwise the kind selects the overlay and the call to
  // make, and the value carries the territory or cluster concerned.
  const [sheet, setSheet] = useState<TerritorySheet | null>(null);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against two edits at once. The busy state reaches the handlers only after a render, so
  // two quick taps could both read it as false; the ref changes immediately and stops the second.
  const working = useRef(false);

  const load = useCallback(async () => {
    setLoading(true);
    // Each call turns its own failure into null, so one failed request does not reject the whole
    // group and the other two results are still used.
    const [list, assigned, overview] = await Promise.all([
      listTerritories().catch(() => null),
      listMrTerritoryAssignments(null).catch(() => null),
      accountOverview().catch(() => null),
    ]);
    // A part that failed or has no array leaves its earlier state in place. If only the
    // assignments request fails, for example, the new territories appear beside the assignments
    // loaded before.
    if (list?.ok && Array.isArray(list.territories)) setTerritories(list.territories);
    if (assigned?.ok && Array.isArray(assigned.assignments)) setAssignments(assigned.assignments);
    if (overview?.ok && Array.isArray(overview.members)) setMrs(assignableMrs(overview.members));
    // Reached after failed requests too, so the spinner ends. The spinner also needs an empty
    // territory list, which is why a reload after an edit leaves existing cards on screen.
    setLoading(false);
  }, []);

  // The effect runs on each focus and again whenever its callback changes. Both useCallback
  // wrappers keep that callback stable; without them every render while focused would start
  // another load. The inner function drops the promise because an effect may return only a cleanup
  // function or nothing.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  /** One change: busy while it runs; a refusal is alerted under `title`; true when it went through. */
  const change = async (title: string, call: () => Promise<TerritoryResult>): Promise<boolean> => {
    // A call made while another edit runs returns false without an alert. To the caller this looks
    // like a refusal, so it neither closes the dialog nor reloads.
    if (working.current) return false;
    working.current = true;
    setBusy(true);
    // A rejected call becomes an ordinary refusal with the error 'unknown'. This keeps the lines
    // below running, which release the lock; otherwise the screen would accept no further edits.
    const answer = await call().catch((): TerritoryResult => ({ ok: false, error: 'unknown' }));
    working.current = false;
    setBusy(false);
    if (answer.ok === true) return true;
    showAlert(title, failureText(answer.error));
    return false;
  };

  // Fills the field before the dialog appears: a rename starts from the current name, a new item
  // from an empty string. The assign sheet has no name field, so it is opened through setSheet
  // directly.
  const openNameSheet = (next: TerritorySheet, initial: string) => {
    setName(initial);
    setSheet(next);
  };
  // Clears the name as well, so text from an abandoned edit is not carried over.
  const closeSheet = () => {
    setSheet(null);
    setName('');
  };

  const saveName = async () => {
    // Assigning has no name to save. The check also narrows the type, so the switch below has to
    // deal only with the naming kinds.
    if (!sheet || sheet.kind === 'assign') return;
    // Outer spaces are not sent: " Sigra " is saved as "Sigra".
    const typed = name.trim();
    const current = sheet;
    // Built as a function so that the request starts only once change has taken the lock. There is
    // no default case; under strict null checks, a new naming kind without a case would make this
    // return undefined and fail to compile where it is passed to change.
    const call = () => {
      switch (current.kind) {
        case 'new_territory':
          return createTerritory(typed);
        case 'rename_territory':
          return renameTerritory(current.territory.id, typed);
        case 'new_cluster':
          return createCluster(current.territory.id, typed);
        case 'rename_cluster':
          return renameCluster(current.cluster.id, typed);
      }
    };
    // The dialog closes only after success. A refusal leaves it open with the typed name, ready
    // for another try.
    if (await change('Could not save', call)) {
      closeSheet();
      await load();
    }
  };

  // Takes the request as a function, which lets territories and clusters share it and delays the
  // request until change has the lock. After a refusal nothing is reloaded, because the list on
  // screen was not altered.
  const toggleStatus = async (call: () => Promise<TerritoryResult>) => {
    if (await change('Could not update', call)) await load();
  };

  const toggleAssignment = async (memberId: string, territoryId: string) => {
    // The direction comes from the assignments on screen: an MR already listed for the territory
    // is unassigned, any other is assigned. It is settled before the request starts.
    const assigned = isAssigned(assignments, memberId, territoryId);
    // The sheet is left open after an edit, so several MRs can be ticked one after another until
    // "Done" is pressed.
    if (await change('Could not update', () => (assigned ? unassignMrFromTerritory(memberId, territoryId) : assignMrToTerritory(memberId, territoryId)))) await load();
  };

  // Filters the cards only. The count line below is still given the full territory list, so the
  // archived toggle does not change its input.
  const shown = visibleTerritories(territories, showArchived);
  // The two overlays are told apart by kind, so at most one of these values is set and they cannot
  // be open together. Each also gives its overlay a value already narrowed to the right type.
  const nameSheet = sheet && sheet.kind !== 'assign' ? sheet : null;
  const assignSheet = sheet && sheet.kind === 'assign' ? sheet : null;

  return (
    <View style={[s.screen, { paddingTop: layout.insets.top }]} testID="manager-territory-screen">
      <ScreenHeader title="Territory & Cluster" right={<Button label="New" compact onPress={() => openNameSheet({ kind: 'new_territory' }, '')} testID="territory-new" />} />
      {loading && territories.length === 0 ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="territory-loading" />
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
          <Pressable style={s.toggle} onPress={() => setShowArchived((on) => !on)} accessibilityRole="button" testID="territory-archived-toggle">
            <Icon name={showArchived ? 'eye' : 'eye-off'} size={16} color={C.inkSoft} />
            <Text style={s.toggleText}>{showArchived ? 'Archived shown — tap to hide' : 'Archived hidden — tap to show'}</Text>
          </Pressable>
          {shown.length === 0 ? (
            <View style={s.card} testID="territory-empty">
              <Text style={s.name}>No territories yet</Text>
              <Text style={s.line}>Create a territory, then add clusters inside it (e.g. Varanasi HQ → Lanka, BHU, Sigra, Cantt).</Text>
            </View>
          ) : null}
          {shown.map((t) => {
            // Drives the dimmed card, the icon and its label. The press itself sends nextStatus of
            // the current status, so the same button archives and restores.
            const archived = isArchived(t.status);
            return (
              <View key={t.id} style={[s.card, archived ? s.dimmed : null]} testID={`territory-${t.id}`}>
                <View style={s.titleRow}>
                  <Text style={s.name} numberOfLines={1}>
                    {t.name}
                  </Text>
                  <IconButton icon="edit-2" accessibilityLabel="Rename territory" onPress={() => openNameSheet({ kind: 'rename_territory', territory: t }, t.name)} testID={`territory-rename-${t.id}`} />
                  <IconButton
                    icon={archived ? 'rotate-ccw' : 'archive'}
                    accessibilityLabel={archived ? 'Restore territory' : 'Archive territory'}
                    disabled={busy}
                    onPress={() => void toggleStatus(() => setTerritoryStatus(t.id, nextStatus(t.status)))}
                    testID={`territory-status-${t.id}`}
                  />
                </View>
                <Text style={s.line} testID={`territory-count-${t.id}`}>
                  {territoryCountLine(t, territories, assignments)}
                </Text>
                {t.clusters.map((c) => {
                  // Read from the cluster's own status. A cluster can therefore be struck through
                  // inside an active territory, and restoring a territory here sends no change for
                  // its clusters.
                  const clusterArchived = isArchived(c.status);
                  return (
                    <View key={c.id} style={s.cluster} testID={`cluster-${c.id}`}>
                      <Icon name="map-pin" size={14} color={C.inkSoft} />
                      <Text style={[s.clusterName, clusterArchived ? s.struck : null]} numberOfLines={1}>
                        {c.name}
                      </Text>
                      <IconButton icon="edit-2" accessibilityLabel="Rename cluster" onPress={() => openNameSheet({ kind: 'rename_cluster', territory: t, cluster: c }, c.name)} testID={`cluster-rename-${c.id}`} />
                      <IconButton
                        icon={clusterArchived ? 'rotate-ccw' : 'archive'}
                        accessibilityLabel={clusterArchived ? 'Restore cluster' : 'Archive cluster'}
                        disabled={busy}
                        onPress={() => void toggleStatus(() => setClusterStatus(c.id, nextStatus(c.status)))}
                        testID={`cluster-status-${c.id}`}
                      />
                    </View>
                  );
                })}
                <View style={s.buttons}>
                  <Button label="Add Cluster" variant="secondary" compact icon="plus" onPress={() => openNameSheet({ kind: 'new_cluster', territory: t }, '')} testID={`territory-add-cluster-${t.id}`} />
                  <Button label="Assign MR" variant="secondary" compact icon="user-plus" disabled={mrs.length === 0} onPress={() => setSheet({ kind: 'assign', territory: t })} testID={`territory-assign-${t.id}`} />
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
      <Dialog
        visible={!!nameSheet}
        onClose={busy ? undefined : closeSheet}
        onBack={closeSheet}
        closeOnBackdrop={!busy}
        title={nameSheet ? sheetTitle(nameSheet) : undefined}
        actions={[
          { label: 'Cancel', variant: 'secondary', disabled: busy, onPress: closeSheet, testID: 'territory-sheet-cancel' },
          { label: busy ? 'Saving…' : 'Save', variant: 'primary', disabled: busy || name.trim().length === 0, onPress: () => void saveName(), testID: 'territory-sheet-save' },
        ]}
        testID="territory-name-sheet"
      >
        <TextField
          placeholder="Name"
          value={name}
          onChangeText={setName}
          autoFocus
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={() => void saveName()}
          testID="territory-sheet-name"
        />
      </Dialog>
      <Sheet visible={!!assignSheet} onClose={closeSheet} title={assignSheet ? sheetTitle(assignSheet) : undefined} testID="territory-assign-sheet">
        {assignSheet ? (
          <View style={s.assignList}>
            {mrs.length === 0 ? (
              <Text style={s.line}>No active MRs on this account yet.</Text>
            ) : (
              mrs.map((m) => {
                // Taken from the loaded assignments and not flipped by the press, so a tick moves
                // only after the backend has accepted the change and the list has been loaded
                // again. A refused change leaves the row as it was.
                const on = isAssigned(assignments, m.id, assignSheet.territory.id);
                return (
                  <Pressable
                    key={m.id}
                    style={[s.assignRow, on ? s.assignRowOn : null]}
                    disabled={busy}
                    onPress={() => void toggleAssignment(m.id, assignSheet.territory.id)}
                    accessibilityRole="button"
                    accessibilityState={{ checked: on, disabled: busy }}
                    testID={`territory-assign-row-${m.id}`}
                  >
                    <Text style={s.assignName} numberOfLines={1}>
                      {memberLabel(m)}
                    </Text>
                    <Icon name={on ? 'check-circle' : 'circle'} size={20} color={on ? C.primary : C.inkFaint} />
                  </Pressable>
                );
              })
            )}
            <Button label="Done" onPress={closeSheet} testID="territory-assign-done" />
          </View>
        ) : null}
      </Sheet>
    </View>
  );
}

/**
 * A function of the theme, since the colours come from it. The entries dimmed, struck and
 * assignRowOn are meant to come second in a style array: struck, for instance, replaces the text
 * colour of clusterName, and assignRowOn the border colour of assignRow.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 48 },
    body: { padding: 16, gap: 12 },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    toggleText: { color: C.inkSoft, fontSize: 13 },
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
