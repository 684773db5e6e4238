/*
 * Shows the account's territories as cards and lets a manager name them, change their status and
 * assign MRs to them. One hook owns the three backend reads and hands their results, plus `load`,
 * to the screen. The screen's handlers wrap each backend write in `change`, which runs one at a
 * time, and call `load` again only after a success, so the cards show what the backend last
 * answered and not a local edit. A single `sheet` state decides whether the name sheet, the assign
 * sheet or neither is open.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, Dialog, Icon, R, ReadFailed, settleRead, TextField, useResponsiveLayout, useStyles, useTheme, type AppTheme, Text, Row } from '../../ui';
import {
  accountOverview,
  type TeamMember,
  assignMrToTerritory,
  listMrTerritoryAssignments,
  listTerritories,
  unassignMrFromTerritory,
  type Territory,
  type TerritoryAssignment,
  type TerritoryResult,
} from '../../team';
import { ScreenHeader, padTop } from '../../team/screens';
import { AssignSheet, TerritoryCard } from './territory/TerritoryParts';
import {
  assignableMrs,
  failureText,
  isAssigned,
  saveNameCall,
  sheetTitle,
  territoryCountLine,
  visibleTerritories,
  type TerritorySheet,
} from './territory/territoryRules';
import { commonManagerTexts, managerMrJointWorkTexts, managerTerritoryTexts } from '../texts';

// "/manager/territory": the manager keeps the account's territories, their clusters and which
// active MRs work each territory. Every change goes straight to the backend; nothing is queued.

/** The account's territories, their MR assignments and the MRs that may be assigned, read on focus. */
function useTerritoryData() {
  // Starts true so the first render shows the spinner; starting false would flash the "no
  // territories" card before the first read has answered.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [territories, setTerritories] = useState<Territory[]>([]);
  const [assignments, setAssignments] = useState<TerritoryAssignment[]>([]);
  const [mrs, setMrs] = useState<TeamMember[]>([]);

  // The three reads run side by side and are applied separately, so one that fails does not hold
  // back the other two. The empty dependency list keeps `load` the same function for the life of
  // the screen, which the focus effect below relies on.
  const load = useCallback(async () => {
    setLoading(true);
    // A read not answered keeps what the screen showed and says so, never an empty account.
    const [list, assigned, overview] = await Promise.all([settleRead(listTerritories), settleRead(() => listMrTerritoryAssignments(null)), settleRead(accountOverview)]);
    // Two layers are checked: whether the read itself settled, and whether the backend's answer
    // says ok. Null stands for "not answered", which is different from an answered empty array.
    const territories = list.ok && list.value.ok && Array.isArray(list.value.territories) ? list.value.territories : null;
    const assignments = assigned.ok && assigned.value.ok && Array.isArray(assigned.value.assignments) ? assigned.value.assignments : null;
    const members = overview.ok && overview.value.ok && Array.isArray(overview.value.members) ? overview.value.members : null;
    // An empty array is truthy, so an account that really has no territories does replace the old
    // list; only null leaves the previous state standing.
    if (territories) setTerritories(territories);
    if (assignments) setAssignments(assignments);
    if (members) setMrs(assignableMrs(members));
    // One missing answer is enough to show the failure. If territories and assignments arrive but
    // the overview does not, the first two are fresh, `mrs` keeps its earlier value and `failed`
    // is true.
    setFailed(!territories || !assignments || !members);
    setLoading(false);
  }, []);

  // The inner callback must keep its identity between renders, otherwise the effect would run
  // again after each state change that `load` makes and read in a loop.
  useFocusEffect(
    useCallback(() => {
      // The effect may return only a cleanup function or nothing, so the promise is dropped here
      // instead of being returned.
      void load();
    }, [load]),
  );
  return { loading, failed, territories, assignments, mrs, load };
}

export default function ManagerTerritoryScreen() {
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const { loading, failed, territories, assignments, mrs, load } = useTerritoryData();
  const [showArchived, setShowArchived] = useState(false);
  const [sheet, setSheet] = useState<TerritorySheet | null>(null);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before React has rendered `busy`. State read in a handler is the
  // value of its own render, while the ref changes at once.
  const working = useRef(false);

  /** One change: busy while it runs; a refusal is alerted under `title`; true when it went through. */
  const change = async (title: string, call: () => Promise<TerritoryResult>): Promise<boolean> => {
    if (working.current) return false;
    working.current = true;
    setBusy(true);
    // A rejected call is turned into an ordinary refusal, so the two resets below still run and
    // the manager gets an alert; without it the ref would stay true and block later changes.
    const answer = await call().catch((): TerritoryResult => ({ ok: false, error: 'unknown' }));
    // Released before the caller reloads, so the guard covers the write alone and not the `load`
    // that follows it.
    working.current = false;
    setBusy(false);
    if (answer.ok === true) return true;
    showAlert(title, failureText(answer.error));
    return false;
  };

  // The name is set together with the sheet so that the field opens with the right text: empty for
  // a new territory, or the initial text a card hands over for a rename.
  const openNameSheet = (next: TerritorySheet, initial: string) => {
    setName(initial);
    setSheet(next);
  };
  // Serves both sheets; clearing the name matters only to the name sheet and does no harm to the
  // other.
  const closeSheet = () => {
    setSheet(null);
    setName('');
  };

  const saveName = async () => {
    // The assign sheet has no name to save. The check also narrows the type, so `saveNameCall`
    // gets a naming sheet.
    if (!sheet || sheet.kind === 'assign') return;
    const typed = name.trim();
    const call = () => saveNameCall(sheet, typed);
    // The sheet closes only on success. After a refusal it stays open with the typed name, so the
    // manager can correct it and save again.
    if (await change('Could not save', call)) {
      closeSheet();
      await load();
    }
  };

  // The card supplies the backend call to make; this adds only the one-at-a-time guard, the alert
  // and the reload.
  const toggleStatus = async (call: () => Promise<TerritoryResult>) => {
    if (await change('Could not update', call)) await load();
  };

  const toggleAssignment = async (memberId: string, territoryId: string) => {
    // The direction is decided from the assignments last read: a pair found there is unassigned,
    // any other is assigned. The reload afterwards is what makes the next tap go the other way.
    const assigned = isAssigned(assignments, memberId, territoryId);
    if (await change('Could not update', () => (assigned ? unassignMrFromTerritory(memberId, territoryId) : assignMrToTerritory(memberId, territoryId)))) await load();
  };

  const shown = visibleTerritories(territories, showArchived);
  // Both sheets are derived from the one state, so at most one of them gets a non-null value at a
  // time.
  const nameSheet = sheet && sheet.kind !== 'assign' ? sheet : null;
  const assignSheet = sheet && sheet.kind === 'assign' ? sheet : null;

  // The spinner replaces the list only while no territory is held. With three territories loaded,
  // coming back to the screen sets `loading` but the cards stay. The empty card is held back after
  // a failed read, since an empty list then proves nothing. The count line gets the unfiltered
  // territories, so it does not depend on the archived toggle.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="manager-territory-screen">
      <ScreenHeader title={managerTerritoryTexts.territoryCluster} right={<Button label={managerTerritoryTexts.new} compact onPress={() => openNameSheet({ kind: 'new_territory' }, '')} testID="territory-new" />} />
      {loading && territories.length === 0 ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="territory-loading" />
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
          <Row
            style={s.toggle}
            onPress={() => setShowArchived((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={showArchived ? managerTerritoryTexts.archivedShown : managerTerritoryTexts.archivedHidden}
            testID="territory-archived-toggle"
          >
            <Icon name={showArchived ? 'eye' : 'eye-off'} size={16} color={C.inkSoft} />
            <Text style={s.toggleText}>{showArchived ? managerTerritoryTexts.archivedShown : managerTerritoryTexts.archivedHidden}</Text>
          </Row>
          {failed ? <ReadFailed onRetry={() => void load()} testID="territory-read-failed" /> : null}
          {shown.length === 0 && !failed ? (
            <View style={s.card} testID="territory-empty">
              <Text style={s.name}>{managerTerritoryTexts.noTerritoriesYet}</Text>
              <Text style={s.line}>{managerTerritoryTexts.createATerritoryThen}</Text>
            </View>
          ) : null}
          {shown.map((t) => (
            <TerritoryCard
              key={t.id}
              territory={t}
              countLine={territoryCountLine(t, territories, assignments)}
              busy={busy}
              canAssign={mrs.length > 0}
              onRename={(next, initial) => openNameSheet(next, initial)}
              onStatus={(call) => void toggleStatus(call)}
              onAssign={() => setSheet({ kind: 'assign', territory: t })}
            />
          ))}
        </ScrollView>
      )}
      <NameSheet sheet={nameSheet} name={name} busy={busy} onName={setName} onClose={closeSheet} onSave={() => void saveName()} />
      <AssignSheet
        territory={assignSheet?.territory ?? null}
        mrs={mrs}
        assignments={assignments}
        busy={busy}
        onToggle={(memberId, territoryId) => void toggleAssignment(memberId, territoryId)}
        onClose={closeSheet}
      />
    </View>
  );
}

interface NameSheetProps {
  /**
   * Null keeps the dialog hidden. The text itself lives in the parent, which sets and clears it as
   * the sheet opens and closes.
   */
  sheet: TerritorySheet | null;
  name: string;
  busy: boolean;
  onName: (name: string) => void;
  onClose: () => void;
  onSave: () => void;
}

/** The name of a new or renamed territory or cluster; the keyboard's done key saves without the empty-name check. */
function NameSheet({ sheet, name, busy, onName, onClose, onSave }: NameSheetProps) {
  // While a save runs, the backdrop, both buttons and the field are switched off. Save also needs
  // a visible character: two spaces trim to length 0 and leave it disabled, the same trimming
  // `saveName` applies before sending.
  return (
    <Dialog
      visible={!!sheet}
      onClose={busy ? undefined : onClose}
      onBack={onClose}
      closeOnBackdrop={!busy}
      title={sheet ? sheetTitle(sheet) : undefined}
      actions={[
        { label: commonManagerTexts.cancel, variant: 'secondary', disabled: busy, onPress: onClose, testID: 'territory-sheet-cancel' },
        { label: busy ? managerMrJointWorkTexts.saving : managerTerritoryTexts.save, variant: 'primary', disabled: busy || name.trim().length === 0, onPress: onSave, testID: 'territory-sheet-save' },
      ]}
      testID="territory-name-sheet"
    >
      <TextField
        placeholder={managerTerritoryTexts.name}
        value={name}
        onChangeText={onName}
        autoFocus
        editable={!busy}
        returnKeyType="done"
        onSubmitEditing={onSave}
        testID="territory-sheet-name"
      />
    </Dialog>
  );
}

/**
 * Built from the theme, so the colours follow it when `useStyles` is given this function.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 48 },
    body: { padding: 16, gap: 12 },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
    toggleText: { color: C.inkSoft, fontSize: 13 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    name: { flex: 1, color: C.ink, fontSize: 16, fontWeight: '700' },
    line: { color: C.inkSoft, fontSize: 13 },
  });
