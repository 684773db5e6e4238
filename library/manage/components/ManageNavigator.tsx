import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInput } from 'react-native';
import { GuideTarget } from '../../../reports/screens';
import { Icon, type IconName, PressableBase, ReadFailed, TextInputBase } from '../../../ui';
import { useProjectTransfer, type ProjectTransferParts } from '../../components/projectTransfer';
import type { PlayScope, Project } from '../../types';
import { CHANGE_NOT_SAVED, categoryPageCounts, plural, sortedCategories } from '../manageLogic';
import { projectSections, rowStatus } from '../navigatorLogic';
import { MANAGE_FIXED, type ManagePalette } from '../palette';
import { useProjectList } from './useProjectList';

export interface ManageNavigatorProps {
  c: ManagePalette;
  project: Project;
  scope: PlayScope;
  canDeleteProject: boolean;
  canCreateProject: boolean;
  canEditProject: (project: Project) => boolean;
  onSelectScope: (scope: string) => void;
  onSwitchProject: (projectId: string) => void;
  onProjectRenamed: () => void;
  onProjectDeleted: (deletedId: string, next: Project | null) => void;
  onCreateCategory: () => void;
}

/** The manage screen's navigation panel: project list and switcher, categories and scopes. */
export function ManageNavigator(props: ManageNavigatorProps) {
  const { c, project, scope, canDeleteProject, canCreateProject, canEditProject } = props;
  const { CloudProjectsSheet, IncomingProjectDownloads, ProjectDownloadInline } = useProjectTransfer();
  const list = useProjectList(props);
  const { open, setOpen, projects, renaming, setRenaming, creating, setCreating, busy, cloudOpen, setCloudOpen, defaultId, entries, failed, input, userId, localOnly } = list;
  const { closeList, select, toggleDefault, saveRename, confirmDelete, saveCreate } = list;

  const counts = categoryPageCounts(project);
  const categories = sortedCategories(project);
  const sections = projects ? projectSections(projects, userId, localOnly, defaultId) : [];

  const renderRow = (p: Project) => (
    <ProjectRow
      key={p.id}
      c={c}
      project={p}
      current={p.id === project.id}
      renaming={renaming?.id === p.id ? renaming.text : null}
      inputRef={input}
      busy={busy}
      isDefault={defaultId === p.id}
      canEdit={canEditProject(p)}
      canDelete={canDeleteProject}
      status={rowStatus(p, entries[p.id], userId, localOnly)}
      ProjectDownloadInline={ProjectDownloadInline}
      onRenameText={(text) => setRenaming({ id: p.id, text })}
      onSaveRename={saveRename}
      onCancelRename={() => setRenaming(null)}
      onSelect={() => select(p)}
      onToggleDefault={() => toggleDefault(p)}
      onStartRename={() => {
        setCreating(null);
        setRenaming({ id: p.id, text: p.name });
      }}
      onDelete={() => confirmDelete(p)}
    />
  );

  return (
    <View style={styles.panel}>
      <Text style={[styles.label, { color: c.label }]}>SELECT PROJECT</Text>
      <PressableBase
        accessibilityRole="button"
        accessibilityLabel="Select Project"
        onPress={() => (open ? closeList() : setOpen(true))}
        style={[styles.selector, { backgroundColor: c.selectorBg, borderColor: c.selectorBorder }]}
      >
        <Icon name="folder" size={16} color={c.accent} />
        <Text numberOfLines={1} style={[styles.flex, styles.projectName, { color: c.selectorText }]}>
          {project.name}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={16} color={c.sub} />
      </PressableBase>
      {open ? (
        <View style={[styles.listPanel, { borderColor: c.border, backgroundColor: c.surface }]}>
          {list.readFailed ? <ReadFailed onRetry={list.reload} testID="manage-projects-read-failed" /> : null}
          {!projects ? (
            list.readFailed ? null : <ActivityIndicator color={c.accent} />
          ) : (
            <>
              <IncomingProjectDownloads colors={{ text: c.text, sub: c.sub, accent: c.accent, track: c.border, card: c.surface, border: c.border }} title="Downloading from your Manager" />
              {sections.map((s) => (
                <View key={s.key} style={styles.section}>
                  <Text style={[styles.label, { color: c.label }]}>{s.title}</Text>
                  {s.note ? <Text style={{ color: c.sub, fontSize: 12 }}>{s.note}</Text> : null}
                  {s.projects.length ? s.projects.map(renderRow) : s.empty ? <Text style={{ color: c.sub, fontSize: 13 }}>{s.empty}</Text> : null}
                </View>
              ))}
              {creating !== null ? (
                <InlineField
                  c={c}
                  inputRef={input}
                  value={creating}
                  placeholder="New project name"
                  onChange={setCreating}
                  onSubmit={saveCreate}
                  onCancel={() => setCreating(null)}
                  confirm={busy ? 'Creating…' : 'Create'}
                  busy={busy}
                />
              ) : (
                <>
                  {canCreateProject ? (
                    <DashedButton
                      c={c}
                      icon="plus"
                      label="New Project"
                      onPress={() => {
                        setRenaming(null);
                        setCreating('');
                      }}
                    />
                  ) : null}
                  <DashedButton c={c} icon="cloud" label="Cloud projects" onPress={() => setCloudOpen(true)} />
                </>
              )}
            </>
          )}
        </View>
      ) : null}
      {failed ? <Text style={{ color: c.danger, fontSize: 13, fontWeight: '600' }}>{CHANGE_NOT_SAVED}</Text> : null}
      {canEditProject(project) ? (
        <GuideTarget id="guide-categories-btn">
          <PressableBase accessibilityRole="button" accessibilityLabel="Create Category" onPress={props.onCreateCategory} style={[styles.create, { backgroundColor: c.primary }]}>
            <Icon name="plus" size={16} color={MANAGE_FIXED.onPrimary} />
            <Text style={styles.createText}>Create Category</Text>
          </PressableBase>
        </GuideTarget>
      ) : null}
      <View style={[styles.divider, { backgroundColor: c.divider }]} />
      <ScopeRow c={c} icon="layers" label="All Pages" count={(project.pages ?? []).length} on={scope === 'all'} onPress={() => props.onSelectScope('all')} />
      {categories.map((k) => (
        <ScopeRow key={k.id} c={c} icon="tag" label={k.name} count={counts.get(k.id) ?? 0} on={scope === k.id} onPress={() => props.onSelectScope(k.id)} />
      ))}
      {categories.length === 0 ? <Text style={{ color: c.sub, fontSize: 13 }}>No categories yet. Create one to group pages.</Text> : null}
      <CloudProjectsSheet
        visible={cloudOpen}
        onClose={() => setCloudOpen(false)}
        onRestored={(id) => {
          setCloudOpen(false);
          closeList();
          if (id !== project.id) props.onSwitchProject(id);
        }}
      />
    </View>
  );
}

interface ProjectRowProps {
  c: ManagePalette;
  project: Project;
  current: boolean;
  /** The name being typed for this project; null: not renaming it. */
  renaming: string | null;
  inputRef: RefObject<TextInput | null>;
  busy: boolean;
  isDefault: boolean;
  canEdit: boolean;
  canDelete: boolean;
  status: string;
  ProjectDownloadInline: ProjectTransferParts['ProjectDownloadInline'];
  onRenameText: (text: string) => void;
  onSaveRename: () => void;
  onCancelRename: () => void;
  onSelect: () => void;
  onToggleDefault: () => void;
  onStartRename: () => void;
  onDelete: () => void;
}

/** One project of the list: select it, make it the default, rename or delete it. */
function ProjectRow(props: ProjectRowProps) {
  const { c, project: p, current, busy, isDefault, canEdit, ProjectDownloadInline } = props;
  if (props.renaming !== null) {
    return (
      <InlineField
        c={c}
        inputRef={props.inputRef}
        value={props.renaming}
        placeholder="Project name"
        onChange={props.onRenameText}
        onSubmit={props.onSaveRename}
        onCancel={props.onCancelRename}
        confirm={busy ? 'Saving…' : 'Save'}
        busy={busy}
      />
    );
  }
  return (
    <View style={[styles.projectRow, { borderColor: c.rowBorder, backgroundColor: current ? c.activeBg : c.surface }]}>
      <PressableBase style={styles.flex} accessibilityRole="button" accessibilityLabel={`Select ${p.name}`} onPress={props.onSelect}>
        <View style={styles.rowLine}>
          {current ? <Icon name="check" size={14} color={c.activeText} /> : null}
          <Text numberOfLines={1} style={[styles.projectName, { color: current ? c.activeText : c.text }]}>
            {p.name}
          </Text>
        </View>
        <Text style={{ color: c.sub, fontSize: 12 }}>
          {plural((p.pages ?? []).length, 'page')} · {props.status}
        </Text>
        <ProjectDownloadInline projectId={p.id} colors={{ text: c.text, sub: c.sub, accent: c.accent, track: c.border }} />
      </PressableBase>
      <PressableBase
        accessibilityRole="button"
        accessibilityLabel={isDefault ? `${p.name} is the default project. Remove default` : `Set ${p.name} as default project`}
        onPress={props.onToggleDefault}
        style={styles.star}
      >
        <Icon name="star" size={18} color={isDefault ? MANAGE_FIXED.defaultStar : c.index} />
      </PressableBase>
      {canEdit ? <SmallButton c={c} label="Rename" disabled={busy} onPress={props.onStartRename} /> : null}
      {props.canDelete && canEdit ? <SmallButton c={c} label="Delete" danger disabled={busy} onPress={props.onDelete} /> : null}
    </View>
  );
}

function ScopeRow({ c, icon, label, count, on, onPress }: { c: ManagePalette; icon: IconName; label: string; count: number; on: boolean; onPress: () => void }) {
  return (
    <PressableBase
      accessibilityRole="button"
      accessibilityLabel={`Manage ${label}`}
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[styles.scopeRow, { backgroundColor: on ? c.activeBg : 'transparent' }]}
    >
      <Icon name={icon} size={15} color={on ? c.activeText : c.accent} />
      <Text numberOfLines={1} style={[styles.flex, { color: on ? c.activeText : c.text, fontWeight: '600' }]}>
        {label}
      </Text>
      <View style={[styles.count, { backgroundColor: c.countBg }]}>
        <Text style={{ color: c.countText, fontSize: 12, fontWeight: '700' }}>{count}</Text>
      </View>
    </PressableBase>
  );
}

function SmallButton({ c, label, onPress, danger, disabled }: { c: ManagePalette; label: string; onPress: () => void; danger?: boolean; disabled?: boolean }) {
  return (
    <PressableBase
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.small, { borderColor: danger ? c.dangerBorder : c.selectorBorder, backgroundColor: danger ? c.dangerBg : c.selectorBg, opacity: disabled ? 0.5 : 1 }]}
    >
      <Text style={{ color: danger ? c.danger : c.selectorText, fontSize: 12, fontWeight: '700' }}>{label}</Text>
    </PressableBase>
  );
}

function DashedButton({ c, icon, label, onPress }: { c: ManagePalette; icon: IconName; label: string; onPress: () => void }) {
  return (
    <PressableBase accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.dashed, { borderColor: c.selectorBorder }]}>
      <Icon name={icon} size={15} color={c.accent} />
      <Text style={{ color: c.accent, fontWeight: '700' }}>{label}</Text>
    </PressableBase>
  );
}

interface InlineFieldProps {
  c: ManagePalette;
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  confirm: string;
  busy: boolean;
}

function InlineField({ c, inputRef, value, placeholder, onChange, onSubmit, onCancel, confirm, busy }: InlineFieldProps) {
  return (
    <View style={styles.inline}>
      <TextInputBase
        ref={inputRef}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={c.sub}
        accessibilityLabel={placeholder}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={[styles.inlineInput, { borderColor: c.inputBorder, color: c.text }]}
      />
      <SmallButton c={c} label="Cancel" disabled={busy} onPress={onCancel} />
      <PressableBase
        accessibilityRole="button"
        accessibilityLabel={confirm}
        disabled={busy}
        onPress={onSubmit}
        style={[styles.small, styles.rowLine, { borderColor: c.primary, backgroundColor: c.primary, opacity: busy ? 0.6 : 1 }]}
      >
        <Icon name="check" size={13} color={MANAGE_FIXED.onPrimary} />
        <Text style={{ color: MANAGE_FIXED.onPrimary, fontSize: 12, fontWeight: '700' }}>{confirm}</Text>
      </PressableBase>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: { gap: 10, padding: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 10, padding: 10 },
  listPanel: { borderWidth: 1, borderRadius: 12, padding: 10, gap: 10 },
  section: { gap: 6 },
  projectRow: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, padding: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  projectName: { fontSize: 14, fontWeight: '700' },
  star: { padding: 4 },
  small: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  dashed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderStyle: 'dashed', borderRadius: 10, padding: 10 },
  create: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, padding: 10 },
  createText: { color: MANAGE_FIXED.onPrimary, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  scopeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 8 },
  count: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inlineInput: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
});
