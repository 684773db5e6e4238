/*
 * Lets the user pick, rename, delete and create projects and, unless projectOnly is set, pick the
 * scope to show or start a new category. The project list's state and actions come from one
 * useNavigatorProjects result, which the main component shares with the list it opens, while the
 * scope rows are worked out from the project prop. The current project and scope come in as props,
 * so the highlights move only when the parent passes new ones.
 */
import { useMemo, useRef, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextInput } from 'react-native';
import { Icon, ReadFailed, TextField, ToolButton, Text, KeyboardAwareScrollView, IconButton, Row } from '../../../ui';
import type { ZorviPlayScope, ZorviProject } from '../../projects/store';
import { pageCountText, scopeEntries } from '../manageRules';
import { bg, bottomEdge, edge, fg, lookFor, type ManageLook } from './look';
import { useNavigatorProjects } from './useNavigatorProjects';
import { manageTexts } from '../texts';
import { lookTool } from './lookTool';
import { pressLook } from '../../ui/styles';

export interface ManageNavigatorProps {
  project: ZorviProject;
  /**
   * May be null, which this view treats like 'all' when it marks the selected row.
   */
  scope: ZorviPlayScope;
  onSelectScope: (scope: ZorviPlayScope) => void;
  onSwitchProject: (id: string) => void;
  onProjectRenamed: () => void;
  /**
   * The type lets next be null, so a handler has to cope with having no project to move on to.
   */
  onProjectDeleted: (id: string, next: ZorviProject | null) => void;
  onCreateCategory: () => void;
  dark?: boolean;
  /**
   * When true, the category caption, the create button and the scope rows are left out, and the
   * project selector with its list is what remains in the body.
   */
  projectOnly?: boolean;
  initialProjectListOpen?: boolean;
  /**
   * The header is drawn when this or onClose is given; with neither, the view starts at the
   * project settings. Giving onBack also centres the title.
   */
  onBack?: () => void;
  onClose?: () => void;
}

/** The user's projects (select, rename, delete, create) and, unless limited, the project's scopes. */
export function ManageNavigator(props: ManageNavigatorProps) {
  const { project, scope, dark = false, projectOnly = false, onBack, onClose } = props;
  const look = lookFor(dark);
  // One ref is shared by the rename field, the new-project field and the hook. It points to a text
  // field only while one of the two is mounted, so it is null whenever nothing is being typed.
  const field = useRef<TextInput>(null);
  // Called once here and passed down to ProjectList, so that the arrow on the selector row and the
  // list read the same open, renaming and creating state. A second call inside the list would give
  // it a state of its own.
  const nav = useNavigatorProjects(props, props.initialProjectListOpen ?? false, field);
  // Worked out again only when another project object arrives. An edit made in place on the same
  // object would not show in the scope rows or their counts.
  const scopes = useMemo(() => scopeEntries(project), [project]);
  // A null scope matches no row id, so it is mapped to 'all' before the comparison. Scope null and
  // scope 'all' therefore highlight the same row, while a category's id highlights the row with
  // that id.
  const current = scope === null ? 'all' : scope;
  // The project list is mounted only while nav.open is true, right under the row that toggles it.
  // The hint about missing categories is decided by project.categories and not by the number of
  // scope rows, because a row with the id 'all' is not a category.
  return (
    <View style={[styles.root, bg(look.bg)]}>
      {onBack || onClose ? (
        <View style={[styles.header, bottomEdge(look.line)]}>
          {onBack ? (
            <Row look={pressLook} accessibilityLabel={manageTexts.controls.backFunctions} onPress={onBack} style={styles.back}>
              <Icon name="chevron-left" size={18} color={look.accent} />
              <Text style={[styles.backText, fg(look.accent)]}>{manageTexts.functionsBack}</Text>
            </Row>
          ) : null}
          <Text numberOfLines={1} style={[styles.title, fg(look.text), onBack ? styles.centred : null]}>{manageTexts.projectManage}</Text>
          {onClose ? (
            <IconButton icon="x" size={20} color={look.text} look={pressLook} accessibilityLabel={manageTexts.manageNavigator.closeProjectManage} onPress={onClose} style={styles.iconButton} />
          ) : null}
        </View>
      ) : null}
      <KeyboardAwareScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.label, fg(look.sub)]}>{manageTexts.projectSettings}</Text>
        <Text style={[styles.label, fg(look.sub)]}>{manageTexts.selectProject}</Text>
        <Row look={pressLook} accessibilityLabel={manageTexts.controls.selectProject} onPress={nav.toggle} style={[styles.selector, edge(look.line), bg(look.surface)]}>
          <Icon name="folder" size={18} color={look.accent} />
          <Text numberOfLines={1} style={[styles.grow, styles.name, fg(look.text)]}>
            {project.name}
          </Text>
          <Icon name={nav.open ? 'chevron-up' : 'chevron-down'} size={18} color={look.sub} />
        </Row>
        {nav.open ? <ProjectList nav={nav} field={field} look={look} currentId={project.id} /> : null}
        {projectOnly ? null : (
          <>
            <Text style={[styles.label, fg(look.sub)]}>{manageTexts.categoriesCaption}</Text>
            <ToolButton look={lookTool(look, 'small')} icon="plus" label={manageTexts.createCategory} onPress={props.onCreateCategory} />
            <View style={[styles.divider, bg(look.line)]} />
            {scopes.map((s) => (
              <Row look={pressLook} key={s.id} accessibilityLabel={manageTexts.controls.manage(s.name)} selected={s.id === current} onPress={() => props.onSelectScope(s.id)} style={[styles.scopeRow, s.id === current && bg(look.selectedBg)]}>
                <Icon name={s.id === 'all' ? 'layers' : 'tag'} size={16} color={look.accent} />
                <Text numberOfLines={1} style={[styles.grow, styles.name, fg(look.text)]}>
                  {s.name}
                </Text>
                <Text style={[styles.badge, fg(look.text), bg(look.buttonBg)]}>{s.count}</Text>
              </Row>
            ))}
            {project.categories.length === 0 ? <Text style={[styles.hint, fg(look.sub)]}>{manageTexts.noCategoriesToGroup}</Text> : null}
          </>
        )}
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * A project's row takes one of two forms: the one whose id matches nav.renaming becomes a text
 * field with cancel and save, the others stay selectable. As renaming holds a single id, one
 * project at a time can be edited. The typed text lives in the hook's state, and nav.busy disables
 * the buttons and changes the save label while work is going on.
 */
function ProjectList({ nav, field, look, currentId }: { nav: ReturnType<typeof useNavigatorProjects>; field: RefObject<TextInput | null>; look: ManageLook; currentId: string }) {
  const failed = nav.failed ? <ReadFailed onRetry={() => void nav.reload()} testID="zorvi-navigator-projects-read-failed" /> : null;
  // With no projects yet, a failure shows the retry and otherwise the spinner shows, since a null
  // failed falls through the ?? operator. Once projects are there, a failure is drawn above the
  // list instead of replacing it. An empty array counts as loaded: it gives no project rows but
  // still offers the new-project row.
  if (!nav.projects) return failed ?? <ActivityIndicator accessibilityLabel={manageTexts.manageNavigator.loadingProjects} color={look.accent} />;
  // nav.creating is compared with null and not tested for truth, because an empty string means the
  // field is open with nothing typed. Pressing the new-project row sets '', which a truth test
  // would take for closed; cancel puts null back. The rename field's updater passes null through
  // unchanged, so a late text change cannot reopen an edit that was ended.
  return (
    <View style={styles.list}>
      {failed}
      {nav.projects.map((p) =>
        nav.renaming?.id === p.id ? (
          <View key={p.id} style={styles.editRow}>
            <TextField
              ref={field}
              value={nav.renaming.text}
              onChangeText={(text) => nav.setRenaming((r) => (r ? { ...r, text } : r))}
              placeholder={manageTexts.manageNavigator.projectName}
              accessibilityLabel={manageTexts.manageNavigator.projectName}
              returnKeyType="done"
              onSubmitEditing={nav.saveRename}
              containerStyle={styles.grow}
            />
            <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.cancel} disabled={nav.busy} onPress={() => nav.setRenaming(null)} />
            <ToolButton look={lookTool(look, 'small', 'primary')} icon="check" label={nav.busy ? manageTexts.controls.saving : manageTexts.controls.save} disabled={nav.busy} onPress={nav.saveRename} />
          </View>
        ) : (
          <View key={p.id} style={[styles.projectRow, p.id === currentId && bg(look.selectedBg)]}>
            <Row look={pressLook} accessibilityLabel={manageTexts.manageNavigator.select(p.name)} onPress={() => nav.select(p)} style={styles.selectArea}>
              {p.id === currentId ? <Icon name="check" size={16} color={look.accent} /> : <View style={styles.checkSpace} />}
              <View style={styles.grow}>
                <Text numberOfLines={1} style={[styles.name, fg(look.text)]}>
                  {p.name}
                </Text>
                <Text style={[styles.hint, fg(look.sub)]}>{pageCountText(p.pages.length)}</Text>
              </View>
            </Row>
            <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.rename} disabled={nav.busy} onPress={() => nav.startRename(p)} />
            <ToolButton look={lookTool(look, 'small', 'danger')} label={manageTexts.controls.delete} disabled={nav.busy} onPress={() => nav.remove(p)} />
          </View>
        ),
      )}
      {nav.creating !== null ? (
        <View style={styles.editRow}>
          <TextField
            ref={field}
            value={nav.creating}
            onChangeText={nav.setCreating}
            placeholder={manageTexts.manageNavigator.newProjectName}
            accessibilityLabel={manageTexts.manageNavigator.newProjectName}
            returnKeyType="done"
            onSubmitEditing={nav.saveCreate}
            containerStyle={styles.grow}
          />
          <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.cancel} disabled={nav.busy} onPress={() => nav.setCreating(null)} />
          <ToolButton look={lookTool(look, 'small', 'primary')} icon="check" label={nav.busy ? manageTexts.controls.creating : manageTexts.manageNavigator.create} disabled={nav.busy} onPress={nav.saveCreate} />
        </View>
      ) : (
        <Row look={pressLook} accessibilityLabel={manageTexts.newProject} onPress={() => nav.setCreating('')} style={[styles.dashed, edge(look.accent)]}>
          <Icon name="plus" size={16} color={look.accent} />
          <Text style={[styles.name, fg(look.accent)]}>{manageTexts.newProject}</Text>
        </Row>
      )}
    </View>
  );
}

/**
 * checkSpace is as wide as the check icon it stands in for, 16, so the names line up whether or
 * not a project is the current one. selectArea and grow take the free width, which leaves the
 * buttons beside them at their own size. The hidden overflow on badge keeps the text's background
 * inside the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 40 },
  backText: { fontSize: 14, fontWeight: '600' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  centred: { textAlign: 'center' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 12, gap: 8 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, marginTop: 4 },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 12, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 12 },
  list: { gap: 6 },
  projectRow: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingRight: 6 },
  selectArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 8 },
  checkSpace: { width: 16 },
  editRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dashed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, minHeight: 44, borderRadius: 10, borderWidth: 1, borderStyle: 'dashed' },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  scopeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 8, borderRadius: 10 },
  badge: { minWidth: 28, textAlign: 'center', fontSize: 12, fontWeight: '700', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 10, overflow: 'hidden' },
});
