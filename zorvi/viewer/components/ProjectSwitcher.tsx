import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Icon, TextField } from '../../../ui';
import { createProject, deleteProject, listProjects, setActiveProjectId, type ZorviProject } from '../../projects/store';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { KeyboardFormCard } from '../../ui/KeyboardFormCard';
import { C, KIT } from '../../ui/palette';
import { Press } from '../../ui/Press';
import { ui } from '../../ui/styles';
import { pagesLabel } from '../chromeRules';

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
  const [projects, setProjects] = useState<ZorviProject[] | null>(null);
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);

  // Each showing reads the list afresh, with the spinner until it is there.
  const [shown, setShown] = useState(false);
  if (shown !== visible) {
    setShown(visible);
    if (visible) setProjects(null);
  }
  useEffect(() => {
    if (!visible) return undefined;
    let live = true;
    void listProjects().then((list) => live && setProjects(list));
    return () => {
      live = false;
    };
  }, [visible]);

  const pick = (project: ZorviProject) => {
    if (project.id === activeProjectId) return onClose();
    void setActiveProjectId(project.id)
      .catch(() => undefined)
      .then(() => {
        onClose();
        onSwitch(project);
      });
  };

  const remove = async (project: ZorviProject) => {
    await deleteProject(project.id);
    const left = await listProjects();
    setProjects(left);
    if (project.id !== activeProjectId) return;
    if (left.length === 0) {
      onClose();
      onEmptied();
      return;
    }
    await setActiveProjectId(left[0].id).catch(() => undefined);
    onClose();
    onSwitch(left[0]);
  };

  const askRemove = (project: ZorviProject) =>
    showAlert(`Delete "${project.name}"?`, 'This will remove its local presentation data.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(project).catch(() => undefined) },
    ]);

  const create = async () => {
    if (!name.trim() || creating) return;
    setCreating(true);
    try {
      const project = await createProject(name);
      await setActiveProjectId(project.id).catch(() => undefined);
      setNaming(false);
      setName('');
      onClose();
      onCreated(project);
    } catch {
      // The dialog stays open with its name, to try again.
    } finally {
      setCreating(false);
    }
  };

  return (
    <>
      <ImmersiveModal visible={visible} onRequestClose={onClose}>
        <View style={styles.backdrop}>
          <View style={[styles.card, { maxHeight: height * 0.78 }]}>
            <View style={ui.row}>
              <Text style={styles.title}>My Projects</Text>
              <Press label="Close" onPress={onClose} style={styles.close}>
                <Icon name="x" size={20} color={C.ink} />
              </Press>
            </View>
            {projects == null ? (
              <ActivityIndicator color={C.navy} />
            ) : projects.length === 0 ? (
              <Text style={ui.subtitle}>No projects yet.</Text>
            ) : (
              <ScrollView style={styles.list}>
                {projects.map((p) => {
                  const active = p.id === activeProjectId;
                  return (
                    <View key={p.id} style={styles.row}>
                      <Press label={p.name} onPress={() => pick(p)} style={styles.rowMain}>
                        <Icon name="check" size={18} color={active ? C.navy : 'transparent'} />
                        <View style={styles.rowText}>
                          <Text numberOfLines={1} style={[styles.name, active ? styles.bold : null]}>
                            {p.name}
                          </Text>
                          <Text style={styles.count}>{pagesLabel(p.pages.length)}</Text>
                        </View>
                      </Press>
                      <Press label={`Delete ${p.name}`} onPress={() => askRemove(p)} style={styles.close}>
                        <Icon name="trash-2" size={18} color={C.danger} />
                      </Press>
                    </View>
                  );
                })}
              </ScrollView>
            )}
            <Press
              label="New Project"
              onPress={() => {
                setName('');
                setNaming(true);
              }}
              style={ui.primary}
            >
              <Text style={ui.primaryText}>New Project</Text>
            </Press>
          </View>
        </View>
      </ImmersiveModal>
      <ImmersiveModal visible={visible && naming} onRequestClose={() => setNaming(false)}>
        <View style={styles.backdrop}>
          <KeyboardFormCard style={styles.card}>
            <Text style={styles.title}>Create project</Text>
            <TextField
              label="PROJECT NAME"
              placeholder="e.g. Cardiac Division"
              value={name}
              onChangeText={setName}
              autoFocus
              returnKeyType="done"
              onSubmitEditing={() => void create()}
            />
            <View style={styles.buttons}>
              <Press label="Cancel" onPress={() => setNaming(false)} style={[ui.secondary, styles.grow]}>
                <Text style={ui.secondaryText}>Cancel</Text>
              </Press>
              <Press label="Continue" disabled={creating} onPress={() => void create()} style={[ui.primary, styles.grow]}>
                <Text style={ui.primaryText}>{creating ? 'Creating…' : 'Continue'}</Text>
              </Press>
            </View>
          </KeyboardFormCard>
        </View>
      </ImmersiveModal>
    </>
  );
}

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
