/*
 * Shows the projects in a sheet where one can be switched to, deleted or created, with a second
 * dialog for naming a new one. Each showing starts a read whose outcome goes through `shownRead`
 * into the list or the failure notice, and the rows follow from these two states. Switching,
 * creating and losing the active project store the new active id where there is one, then close
 * the sheet and then tell the caller. A failure to store that id does not hold up the change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Icon, ReadFailed, TextField, settleRead, type ReadOutcome, Text, KeyboardFormCard, ToolButton, IconButton, Row } from '../../../ui';
import { createProject, deleteProject, listProjects, setActiveProjectId, type ZorviProject } from '../../projects/store';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, primaryButtonLook, secondaryButtonLook } from '../../ui/styles';
import { pagesLabel } from '../chromeRules';
import { viewerTexts } from '../texts';

export interface ProjectSwitcherProps {
  visible: boolean;
  activeProjectId: string;
  onClose: () => void;
  onSwitch: (project: ZorviProject) => void;
  onCreated: (project: ZorviProject) => void;
  onEmptied: () => void;
}

/** "My Projects": the user's projects, to switch to, create or delete. */
export function ProjectSwitcher({ visible, activeProjectId, onClose, onSwitch, onCreated, onEmptied }: ProjectSwitcherProps) {
  const { height } = useWindowDimensions();
  // Null means not read yet and an empty array means there are no projects; the rows show a
  // spinner for the first and a text for the second.
  const [projects, setProjects] = useState<ZorviProject[] | null>(null);
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);

  // Each showing reads the list afresh, with the spinner until it is there.
  const [shown, setShown] = useState(false);
  // Compared during render instead of in an effect, so rows from the last showing do not appear
  // for a moment when the sheet opens again.
  if (shown !== visible) {
    setShown(visible);
    if (visible) setProjects(null);
  }
  // A failed read says so with a retry; what was listed before stays.
  const [failed, setFailed] = useState(false);
  // False once the sheet is hidden or unmounted. It is a ref because the retry and `remove` report
  // through `shownRead` too, outside the effect that sets it.
  const live = useRef(true);
  const shownRead = useCallback((outcome: ReadOutcome<ZorviProject[]>) => {
    if (!live.current) return;
    // Each outcome sets the flag anew, so a read that succeeds also removes an earlier failure
    // notice.
    setFailed(!outcome.ok);
    if (outcome.ok) setProjects(outcome.value);
  }, []);
  useEffect(() => {
    if (!visible) return undefined;
    live.current = true;
    void settleRead(listProjects).then(shownRead);
    return () => {
      live.current = false;
    };
  }, [visible, shownRead]);

  const pick = (project: ZorviProject) => {
    // Picking the project already open just closes the sheet, without a switch.
    if (project.id === activeProjectId) return onClose();
    // The rejection is swallowed ahead of `then`, so the switch takes place even if the choice
    // could not be stored.
    void setActiveProjectId(project.id)
      .catch(() => undefined)
      .then(() => {
        onClose();
        onSwitch(project);
      });
  };

  // A rejection of `deleteProject` passes through to `askRemove`, which reports it; nothing has
  // been changed by then, so the project stays listed. A list that cannot be read after the
  // deletion is a different case and must not be reported as a failed delete.
  const remove = async (project: ZorviProject) => {
    await deleteProject(project.id);
    const read = await settleRead(listProjects);
    if (!read.ok) {
      // The project is gone either way: unread, the list drops it and says so; the active one's
      // viewer leaves for the project list, which reads for itself.
      setProjects((shownList) => shownList?.filter((p) => p.id !== project.id) ?? null);
      shownRead(read);
      if (project.id !== activeProjectId) return;
      onClose();
      onEmptied();
      return;
    }
    const left = read.value;
    setProjects(left);
    // Losing a project that is not the active one leaves the sheet open with the shorter list.
    if (project.id !== activeProjectId) return;
    if (left.length === 0) {
      onClose();
      onEmptied();
      return;
    }
    // The first of the rest takes over. With Alpha active and the store listing Gamma before Beta,
    // deleting Alpha switches to Gamma. The id is stored before the caller is told, so whatever
    // reads it on switching finds the new one.
    await setActiveProjectId(left[0].id).catch(() => undefined);
    onClose();
    onSwitch(left[0]);
  };

  // Deletes after a confirmation. The `catch` sits on the whole of `remove`, and its alert names
  // the project that could not be deleted.
  const askRemove = (project: ZorviProject) =>
    showAlert(viewerTexts.deleteNamedProject(project.name), viewerTexts.deleteNamedProjectBody, [
      { text: viewerTexts.cancel, style: 'cancel' },
      { text: viewerTexts.projectSwitcher.deleteText, style: 'destructive', onPress: () => void remove(project).catch(() => showAlert(viewerTexts.projectSwitcher.notDeleted(project.name), viewerTexts.pleaseTryAgain)) },
    ]);

  const create = async () => {
    // The test of `creating` is needed beside the disabled button, because the keyboard's submit
    // key calls this too and could create the project twice. A name of spaces is refused without a
    // message.
    if (!name.trim() || creating) return;
    setCreating(true);
    try {
      // Gets the name as typed; the trimming above serves the check alone, and the store trims
      // what it saves.
      const project = await createProject(name);
      // Caught separately: the project exists by now, so a failure here must not leave the dialog
      // open for a second try that would create another.
      await setActiveProjectId(project.id).catch(() => undefined);
      setNaming(false);
      setName('');
      onClose();
      onCreated(project);
    } catch {
      // The dialog stays open with its name, to try again.
    } finally {
      // Runs after success and failure alike, which makes the button usable again for the next
      // attempt.
      setCreating(false);
    }
  };

  // The naming dialog is a sibling of the sheet and needs `visible` too, so it goes away together
  // with the sheet. Opening it empties the name first, which drops text left from a cancelled
  // attempt.
  return (
    <>
      <ImmersiveModal visible={visible} onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <View style={[styles.card, maxHeightStyle(height * 0.78)]}>
            <View style={ui.row}>
              <Text style={styles.title}>{viewerTexts.myProjects}</Text>
              <IconButton icon="x" size={20} color={C.ink} look={pressLook} accessibilityLabel={viewerTexts.controls.close} onPress={onClose} style={styles.close} />
            </View>
            {failed ? <ReadFailed onRetry={() => void settleRead(listProjects).then(shownRead)} testID="zorvi-projects-read-failed" /> : null}
            <ProjectRows projects={projects} failed={failed} activeProjectId={activeProjectId} onPick={pick} onRemove={askRemove} />
            <ToolButton look={primaryButtonLook} label={viewerTexts.newProject} accessibilityLabel={viewerTexts.newProject} onPress={() => {
                setName('');
                setNaming(true);
              }} />
          </View>
        </View>
      </ImmersiveModal>
      <NewProjectDialog visible={visible && naming} name={name} creating={creating} onName={setName} onCancel={() => setNaming(false)} onCreate={() => void create()} />
    </>
  );
}

function ProjectRows({ projects, failed, activeProjectId, onPick, onRemove }: { projects: ZorviProject[] | null; failed: boolean; activeProjectId: string; onPick: (p: ZorviProject) => void; onRemove: (p: ZorviProject) => void }) {
  // After a failure there is no spinner, since no read is under way and the notice above the rows
  // offers the retry.
  if (projects == null) return failed ? null : <ActivityIndicator color={C.navy} />;
  if (projects.length === 0) return <Text style={ui.subtitle}>{viewerTexts.noProjects}</Text>;
  return (
    <ScrollView style={styles.list}>
      {projects.map((p) => {
        // The check mark is drawn in each row and made transparent for the others, so the names
        // line up.
        const active = p.id === activeProjectId;
        return (
          <View key={p.id} style={styles.row}>
            <Row look={pressLook} accessibilityLabel={p.name} onPress={() => onPick(p)} style={styles.rowMain}>
              <Icon name="check" size={18} color={active ? C.navy : 'transparent'} />
              <View style={styles.rowText}>
                <Text numberOfLines={1} style={[styles.name, active ? styles.bold : null]}>
                  {p.name}
                </Text>
                <Text style={styles.count}>{pagesLabel(p.pages.length)}</Text>
              </View>
            </Row>
            <IconButton icon="trash-2" size={18} color={C.danger} look={pressLook} accessibilityLabel={viewerTexts.projectSwitcher.delete(p.name)} onPress={() => onRemove(p)} style={styles.close} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Holds neither the name nor the progress, so a failed creation leaves the text in place. While
 * creating, the visible label changes but the spoken one stays the same; cancelling remains
 * possible.
 */
function NewProjectDialog({ visible, name, creating, onName, onCancel, onCreate }: { visible: boolean; name: string; creating: boolean; onName: (text: string) => void; onCancel: () => void; onCreate: () => void }) {
  return (
    <ImmersiveModal visible={visible} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <KeyboardFormCard style={styles.card}>
          <Text style={styles.title}>{viewerTexts.createProject}</Text>
          <TextField label={viewerTexts.projectSwitcher.projectName} placeholder={viewerTexts.projectSwitcher.cardiacDivisionExample} value={name} onChangeText={onName} autoFocus returnKeyType="done" onSubmitEditing={onCreate} />
          <View style={styles.buttons}>
            <ToolButton look={secondaryButtonLook} label={viewerTexts.cancel} accessibilityLabel={viewerTexts.cancel} onPress={onCancel} style={styles.grow} />
            <ToolButton look={primaryButtonLook} label={creating ? viewerTexts.creating : viewerTexts.continue} accessibilityLabel={viewerTexts.continue} disabled={creating} onPress={onCreate} style={styles.grow} />
          </View>
        </KeyboardFormCard>
      </View>
    </ImmersiveModal>
  );
}

/**
 * Limits the card to a share of the window: at a height of 800 it gets at most 624. The rows
 * inside have a limit of their own, 360, beyond which they scroll.
 */
const maxHeightStyle = (maxHeight: number) => ({ maxHeight });

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, backgroundColor: C.white, borderRadius: 16, padding: 18, gap: 12 },
  title: { color: C.ink, fontSize: 20, fontFamily: 'PoppinsSemi', flexShrink: 1 },
  close: { padding: 6 },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1 },
  name: { color: C.ink, fontSize: 15, fontFamily: 'Poppins' },
  bold: { fontFamily: 'PoppinsSemi' },
  count: { color: C.muted, fontSize: 12, fontFamily: 'Poppins' },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
