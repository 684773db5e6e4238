/*
 * Draws a panel with a project switcher on top and the current project's page scopes below it.
 * ManageNavigator calls useProjectList once and passes the result down to ProjectList, so the
 * panel and the open list share one state for opening, renaming, creating and failures.
 * ProjectList groups the loaded projects into sections and draws a ProjectRow for each project,
 * which turns into an InlineField while its name is being edited. Choices of scope or project
 * leave through the callbacks in the props; the parent owns the current project and scope and
 * passes them back in.
 */
import type { RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';
import { GuideTarget } from '../../../reports/screens';
import { Icon, type IconName, ReadFailed, TAP_PRESSED, TextInputBase, ToolButton, type ToolButtonLook, Text, Row, Tap, IconButton } from '../../../ui';
import { useProjectTransfer, type ProjectTransferParts } from '../../components/projectTransfer';
import type { PlayScope, Project } from '../../types';
import { CHANGE_NOT_SAVED, categoryPageCounts, plural, sortedCategories } from '../manageLogic';
import { projectSections, rowStatus } from '../navigatorLogic';
import { MANAGE_FIXED, type ManagePalette } from '../palette';
import { manageTexts as tx } from '../texts';
import { paletteStyles } from './paletteStyles';
import { useProjectList } from './useProjectList';

/**
 * The component keeps neither project nor scope itself, so a press on a scope row changes the
 * highlight only once the parent passes the new scope.
 */
export interface ManageNavigatorProps {
  c: ManagePalette;
  project: Project;
  /**
   * Compared with 'all' and with category ids to decide which row is highlighted.
   */
  scope: PlayScope;
  /**
   * Holds for the list as a whole, but is not enough alone: a row shows Delete only if
   * canEditProject also accepts its project.
   */
  canDeleteProject: boolean;
  canCreateProject: boolean;
  /**
   * Asked for each listed project to show its Rename and Delete buttons, and for the current
   * project to show the button that creates a category.
   */
  canEditProject: (project: Project) => boolean;
  /**
   * Receives 'all' or the id of a category.
   */
  onSelectScope: (scope: string) => void;
  onSwitchProject: (projectId: string) => void;
  onProjectRenamed: () => void;
  /**
   * The second argument is the project to continue with. It may be null, so the caller must be
   * able to cope with no project to move to.
   */
  onProjectDeleted: (deletedId: string, next: Project | null) => void;
  onCreateCategory: () => void;
}

/** The manage screen's navigation panel: project list and switcher, categories and scopes. */
export function ManageNavigator(props: ManageNavigatorProps) {
  const { c, project, scope, canEditProject } = props;
  const { CloudProjectsSheet } = useProjectTransfer();
  // The hook is called here and not in ProjectList, because ProjectList is unmounted when the list
  // closes. The failure message and the cloud sheet are drawn outside the list and need this state
  // while it is closed.
  const list = useProjectList(props);
  const { open, setOpen, cloudOpen, setCloudOpen, failed, closeList } = list;

  // Counts are looked up by category id, and a category without an entry shows 0. A page can count
  // in several categories, so these numbers may add up to more than the count of All Pages.
  const counts = categoryPageCounts(project);
  const categories = sortedCategories(project);

  // The selector opens with setOpen but closes through closeList, the same way out that a restored
  // cloud copy takes. ProjectList is mounted only while open, whereas the failure message and
  // CloudProjectsSheet are its siblings, so closing the list removes neither of them. The All
  // Pages row takes its count from the pages themselves, and a project without a pages array
  // counts as 0.
  return (
    <View style={styles.panel}>
      <Text style={[styles.label, tone(c).label]}>{tx.selectProject}</Text>
      <Row
        accessibilityRole="button"
        accessibilityLabel={tx.manageNavigator.selectProject}
        onPress={() => (open ? closeList() : setOpen(true))}
        style={[styles.selector, tone(c).selector]}
      >
        <Icon name="folder" size={16} color={c.accent} />
        <Text numberOfLines={1} style={[styles.flex, styles.projectName, tone(c).selectorText]}>
          {project.name}
        </Text>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={16} color={c.sub} />
      </Row>
      {open ? <ProjectList {...props} list={list} /> : null}
      {failed ? <Text style={tone(c).notSaved}>{CHANGE_NOT_SAVED}</Text> : null}
      {canEditProject(project) ? (
        <GuideTarget id="guide-categories-btn">
          <Row accessibilityRole="button" accessibilityLabel={tx.createCategory} onPress={props.onCreateCategory} style={[styles.create, tone(c).primaryFill]}>
            <Icon name="plus" size={16} color={MANAGE_FIXED.onPrimary} />
            <Text style={styles.createText}>{tx.createCategory}</Text>
          </Row>
        </GuideTarget>
      ) : null}
      <View style={[styles.divider, tone(c).divider]} />
      <ScopeRow c={c} icon="layers" label={tx.manageBars.allPages} count={(project.pages ?? []).length} on={scope === 'all'} onPress={() => props.onSelectScope('all')} />
      {categories.map((k) => (
        <ScopeRow key={k.id} c={c} icon="tag" label={k.name} count={counts.get(k.id) ?? 0} on={scope === k.id} onPress={() => props.onSelectScope(k.id)} />
      ))}
      {categories.length === 0 ? <Text style={tone(c).sub13}>{tx.noCategories}</Text> : null}
      <CloudProjectsSheet
        visible={cloudOpen}
        onClose={() => setCloudOpen(false)}
        onRestored={(id) => {
          // The sheet and the list are both closed first, so neither is left open over the project
          // that is shown next.
          setCloudOpen(false);
          closeList();
          // Restoring a copy of the project already on screen needs no switch: with 'cur' open,
          // restoring 'cur' only closes the sheet and the list, while restoring 'old' also
          // switches to it.
          if (id !== project.id) props.onSwitchProject(id);
        }}
      />
    </View>
  );
}

/** The open project list: the user's projects in their sections, a new project and the cloud copies. */
function ProjectList(props: ManageNavigatorProps & { list: ReturnType<typeof useProjectList> }) {
  // The list object comes from the parent's single useProjectList call. Calling the hook again
  // here would create a second, separate state.
  const { c, project, canDeleteProject, canCreateProject, canEditProject, list } = props;
  const { IncomingProjectDownloads, ProjectDownloadInline } = useProjectTransfer();
  const { projects, renaming, setRenaming, creating, setCreating, busy, setCloudOpen, defaultId, entries, input, userId, localOnly } = list;
  const { select, toggleDefault, saveRename, confirmDelete, saveCreate } = list;
  // Until the projects are loaded there are no sections, and the markup below shows a spinner or
  // the read error in their place.
  const sections = projects ? projectSections(projects, userId, localOnly, defaultId) : [];

  // Renaming is one id and text for the whole list, so only the row with that id gets the text and
  // the others get null. The save callback takes no argument: onRenameText has already put the id
  // and the typed text into the shared state. The busy flag is shared as well, so one running
  // action disables Rename and Delete on all rows.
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
        // Closes the field for a new project before opening the rename field. Both are given the
        // same input ref, so only one of them should be mounted at a time.
        setCreating(null);
        // The field starts with the present name, so the user edits it and does not have to type
        // it again.
        setRenaming({ id: p.id, text: p.name });
      }}
      onDelete={() => confirmDelete(p)}
    />
  );

  // Without projects the panel shows either the read error with its retry or a spinner, never
  // both. If projects are present, a read error appears above them. A section without projects
  // shows its own empty text, if it has one. While a new project is being named, the field takes
  // the place of both add buttons.
  return (
    <View style={[styles.listPanel, tone(c).listPanel]}>
      {list.readFailed ? <ReadFailed onRetry={list.reload} testID="manage-projects-read-failed" /> : null}
      {!projects ? (
        list.readFailed ? null : <ActivityIndicator color={c.accent} />
      ) : (
        <>
          <IncomingProjectDownloads colors={{ text: c.text, sub: c.sub, accent: c.accent, track: c.border, card: c.surface, border: c.border }} title={tx.manageNavigator.downloadingFromYour} />
          {sections.map((s) => (
            <View key={s.key} style={styles.section}>
              <Text style={[styles.label, tone(c).label]}>{s.title}</Text>
              {s.note ? <Text style={tone(c).sub12}>{s.note}</Text> : null}
              {s.projects.length ? s.projects.map(renderRow) : s.empty ? <Text style={tone(c).sub13}>{s.empty}</Text> : null}
            </View>
          ))}
          {creating !== null ? (
            <InlineField
              c={c}
              inputRef={input}
              value={creating}
              placeholder={tx.manageNavigator.newProjectName}
              onChange={setCreating}
              onSubmit={saveCreate}
              onCancel={() => setCreating(null)}
              confirm={busy ? 'Creating…' : 'Create'}
              busy={busy}
            />
          ) : (
            <>
              {canCreateProject ? (
                <ToolButton
                  look={dashedLook(c)}
                  icon="plus"
                  label={tx.manageNavigator.newProject}
                  onPress={() => {
                    // The counterpart of starting a rename: an open rename field is dropped, with
                    // its unsaved text, before the field for the new project appears.
                    setRenaming(null);
                    // An empty string means that the field is open with nothing typed, and null
                    // means that it is closed. That is why the markup tests for null and not for a
                    // falsy value.
                    setCreating('');
                  }}
                />
              ) : null}
              <ToolButton look={dashedLook(c)} icon="cloud" label={tx.manageNavigator.cloudProjects} onPress={() => setCloudOpen(true)} />
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * A row holds no state of its own. What it shows comes from ProjectList, and each press goes back
 * there through a callback already bound to this project.
 */
interface ProjectRowProps {
  c: ManagePalette;
  project: Project;
  current: boolean;
  /** The name being typed for this project; null: not renaming it. */
  renaming: string | null;
  /**
   * The same ref goes to every row and to the field for a new project; it is attached only by the
   * InlineField that is currently drawn.
   */
  inputRef: RefObject<TextInput | null>;
  busy: boolean;
  isDefault: boolean;
  /**
   * Controls Rename directly and Delete together with canDelete.
   */
  canEdit: boolean;
  canDelete: boolean;
  /**
   * Ready-made text shown after the page count, as in "0 pages · This device".
   */
  status: string;
  /**
   * Passed in as a component, so the hook that supplies it is called once in ProjectList and not
   * in each row.
   */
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
  // The test is for null because an empty string is a valid state: when the user deletes all of
  // "Old" in order to type a new name, the field must stay open.
  if (props.renaming !== null) {
    return (
      <InlineField
        c={c}
        inputRef={props.inputRef}
        value={props.renaming}
        placeholder={tx.manageNavigator.projectName}
        onChange={props.onRenameText}
        onSubmit={props.onSaveRename}
        onCancel={props.onCancelRename}
        confirm={busy ? 'Saving…' : 'Save'}
        busy={busy}
      />
    );
  }
  // The star and the text buttons are siblings of the Tap area and not inside it, so pressing them
  // does not also select the project. The star's label names the action for its present state,
  // setting or removing the default, and its colour changes with it.
  return (
    <View style={[styles.projectRow, current ? tone(c).rowCurrent : tone(c).row]}>
      <Tap style={styles.flex} accessibilityRole="button" accessibilityLabel={tx.manageNavigator.select(p.name)} onPress={props.onSelect}>
        <View style={styles.rowLine}>
          {current ? <Icon name="check" size={14} color={c.activeText} /> : null}
          <Text numberOfLines={1} style={[styles.projectName, current ? tone(c).activeText : tone(c).text]}>
            {p.name}
          </Text>
        </View>
        <Text style={tone(c).sub12}>
          {plural((p.pages ?? []).length, 'page')} · {props.status}
        </Text>
        <ProjectDownloadInline projectId={p.id} colors={{ text: c.text, sub: c.sub, accent: c.accent, track: c.border }} />
      </Tap>
      <IconButton icon="star" size={18} color={isDefault ? MANAGE_FIXED.defaultStar : c.index} accessibilityLabel={isDefault ? tx.manageNavigator.isTheDefault(p.name) : tx.manageNavigator.setAsDefault(p.name)} onPress={props.onToggleDefault} style={styles.star} />
      {canEdit ? <ToolButton look={smallLook(c)} label={tx.manageBars.rename} disabled={busy} onPress={props.onStartRename} /> : null}
      {props.canDelete && canEdit ? <ToolButton look={smallLook(c, true)} label={tx.manageBars.deleteText} disabled={busy} onPress={props.onDelete} /> : null}
    </View>
  );
}

/**
 * Serves both All Pages and the single categories. The on flag sets the background, icon and text
 * colours together and is also passed as selected for screen readers. The spoken label is built
 * from the visible one, so "First" becomes "Manage First".
 */
function ScopeRow({ c, icon, label, count, on, onPress }: { c: ManagePalette; icon: IconName; label: string; count: number; on: boolean; onPress: () => void }) {
  return (
    <Row
      accessibilityRole="button"
      accessibilityLabel={tx.manageNavigator.manage(label)}
      selected={on}
      onPress={onPress}
      style={[styles.scopeRow, on ? tone(c).activeBg : styles.clearBg]}
    >
      <Icon name={icon} size={15} color={on ? c.activeText : c.accent} />
      <Text numberOfLines={1} style={[styles.flex, styles.semibold, on ? tone(c).activeText : tone(c).text]}>
        {label}
      </Text>
      <View style={[styles.count, tone(c).count]}>
        <Text style={tone(c).countText}>{count}</Text>
      </View>
    </Row>
  );
}

/** The navigator's small text buttons (Rename, Delete, Cancel): plain, or red for Delete. */
function smallLook(c: ManagePalette, danger = false): ToolButtonLook {
  // The danger flag switches the border, background and text colour together. A disabled button is
  // dimmed to half opacity, which is how Rename, Delete and Cancel look while busy is set.
  return {
    style: [styles.small, danger ? tone(c).smallDanger : tone(c).smallPlain, styles.opaque],
    labelStyle: danger ? tone(c).smallDangerText : tone(c).smallText,
    disabledStyle: styles.dimmed,
  };
}

/** An add button at the end of the list, outlined in dashes. */
function dashedLook(c: ManagePalette): ToolButtonLook {
  // Has no disabled style, because the two buttons that use it are never given a disabled flag.
  return { dashed: true, style: [styles.dashed, tone(c).dashed], labelStyle: tone(c).accentBold, iconColor: c.accent, iconSize: 15 };
}

/**
 * Shared by renaming and creating. The parent holds the text, so each keystroke must come back
 * through value or the field will not show it.
 */
interface InlineFieldProps {
  c: ManagePalette;
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  /**
   * Also used as the accessibility label, so the field keeps its name for screen readers after
   * typing has hidden the placeholder.
   */
  placeholder: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
  /**
   * The caller chooses the wording and changes it with busy, for example from "Save" to "Saving…".
   */
  confirm: string;
  busy: boolean;
}

/**
 * The keyboard's done key and the confirm button both run onSubmit, so there is a single path for
 * saving. The confirm button brings its own look, since it is filled with the primary colour, and
 * dims to 0.6 while busy where Cancel uses the 0.5 of smallLook.
 */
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
        style={[styles.inlineInput, tone(c).input]}
      />
      <ToolButton look={smallLook(c)} label={tx.cancel} disabled={busy} onPress={onCancel} />
      <ToolButton
        label={confirm}
        icon="check"
        disabled={busy}
        onPress={onSubmit}
        look={{ style: [styles.small, styles.rowLine, tone(c).confirm, busy ? styles.busy : styles.opaque], labelStyle: styles.confirmText, iconColor: MANAGE_FIXED.onPrimary, iconSize: 13, pressedStyle: TAP_PRESSED }}
      />
    </View>
  );
}

/**
 * Holds layout, type sizes and the few colours that do not depend on the palette. Many names, such
 * as label, selector and count, have a partner in tone, and the markup puts the two in one style
 * array: a change to borderWidth belongs here, a change to borderColor there.
 */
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
  dashed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, padding: 10 },
  create: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 10, padding: 10 },
  createText: { color: MANAGE_FIXED.onPrimary, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth },
  scopeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 8 },
  count: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inlineInput: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  semibold: { fontWeight: '600' },
  clearBg: { backgroundColor: 'transparent' },
  dimmed: { opacity: 0.5 },
  busy: { opacity: 0.6 },
  opaque: { opacity: 1 },
  confirmText: { color: MANAGE_FIXED.onPrimary, fontSize: 12, fontWeight: '700' },
});

/**
 * Holds the styles that depend on the palette and is called with the current one, as in
 * tone(c).label, so a different palette recolours the panel without touching the layout. The
 * entries row and rowCurrent differ only in their background, which keeps a row's size the same
 * when it becomes the current one.
 */
const tone = paletteStyles((c) => ({
  label: { color: c.label },
  text: { color: c.text },
  activeText: { color: c.activeText },
  activeBg: { backgroundColor: c.activeBg },
  selector: { backgroundColor: c.selectorBg, borderColor: c.selectorBorder },
  selectorText: { color: c.selectorText },
  listPanel: { borderColor: c.border, backgroundColor: c.surface },
  sub12: { color: c.sub, fontSize: 12 },
  sub13: { color: c.sub, fontSize: 13 },
  notSaved: { color: c.danger, fontSize: 13, fontWeight: '600' },
  primaryFill: { backgroundColor: c.primary },
  divider: { backgroundColor: c.divider },
  row: { borderColor: c.rowBorder, backgroundColor: c.surface },
  rowCurrent: { borderColor: c.rowBorder, backgroundColor: c.activeBg },
  count: { backgroundColor: c.countBg },
  countText: { color: c.countText, fontSize: 12, fontWeight: '700' },
  smallPlain: { borderColor: c.selectorBorder, backgroundColor: c.selectorBg },
  smallDanger: { borderColor: c.dangerBorder, backgroundColor: c.dangerBg },
  smallText: { color: c.selectorText, fontSize: 12, fontWeight: '700' },
  smallDangerText: { color: c.danger, fontSize: 12, fontWeight: '700' },
  dashed: { borderColor: c.selectorBorder },
  accentBold: { color: c.accent, fontWeight: '700' },
  input: { borderColor: c.inputBorder, color: c.text },
  confirm: { borderColor: c.primary, backgroundColor: c.primary },
}));
