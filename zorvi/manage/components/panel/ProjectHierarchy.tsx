/*
 * Draws a panel with two modes: the scopes of the shown project, or the list of stored projects
 * with switching and deletion. Pressing the project's name toggles the mode, and the first change
 * to the projects starts the read that fills the list. The hook holding the rows, the read error
 * and the running deletion is called in the outer component, so that state outlives the toggling.
 * Scope and category presses go to the caller's callbacks, while switching writes the active
 * project to the store and then replaces the route with that project's viewer.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../../platform/alerts';
import { Icon, ReadFailed, settleRead, ToolButton, Text, IconButton, Row } from '../../../../ui';
import { categoryPageCounts, deleteProject, listProjects, setActiveProjectId, sortedPages, type ZorviPlayScope, type ZorviProject } from '../../../projects/store';
import { categoriesByOrder, pageCountText } from '../../manageRules';
import type { ManageLook } from '../look';
import { CategoryRow, panelStyles } from './PanelParts';
import { bg, edge, fg } from '../look';
import { manageTexts } from '../../texts';
import { lookTool } from '../lookTool';
import { pressLook } from '../../../ui/styles';

export interface ProjectHierarchyProps {
  look: ManageLook;
  project: ZorviProject;
  /**
   * Either 'all' or a category's id; it is compared with both to mark the active row.
   */
  current: ZorviPlayScope;
  onSelectScope: (scope: ZorviPlayScope) => void;
  onCreateCategory: () => void;
  onCategoryActions: (categoryId: string) => void;
  /**
   * Called without an id by the rename button above the project list.
   */
  onProjectActions: () => void;
  onOpenProjectSwitcher: () => void;
}

/** After the shown project's delete: the first project left, or the projects screen. */
async function openFirstLeft(router: ReturnType<typeof useRouter>): Promise<void> {
  let left: ZorviProject[];
  try {
    // Reads the store afresh, because the rows held by the panel can still contain the project
    // just deleted.
    left = await listProjects();
  } catch {
    // The projects screen says the failed read itself, with its Retry.
    router.replace('/zorvi/projects' as never);
    return;
  }
  // An empty list has no first entry, so it falls through to the projects screen.
  if (left[0]) {
    // Awaited before navigating, so the stored active project already matches the viewer that
    // opens. Replacing the route also keeps the deleted project's viewer from staying underneath
    // for a back press.
    await setActiveProjectId(left[0].id);
    router.replace(`/zorvi/viewer/${left[0].id}` as never);
  } else router.replace('/zorvi/projects' as never);
}

/**
 * The projects the panel lists, read when asked, and their deletion after the confirmation; the
 * shown project's deletion opens the first one left.
 */
function useHierarchyProjects(shownId: string) {
  const router = useRouter();
  // Null means no read has succeeded yet, which the panel shows as loading; an empty array is a
  // finished read without projects.
  const [projects, setProjects] = useState<ZorviProject[] | null>(null);
  // Id of the project whose deletion is running; its row and its trash button are disabled
  // meanwhile.
  const [deleting, setDeleting] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // Reads and deletions can finish after the panel has gone, so their follow-up steps check
      // this flag before touching state.
      mounted.current = false;
    },
    [],
  );
  // A failed read says so with a retry; the rows read before stay.
  const [failed, setFailed] = useState(false);
  const readList = () =>
    settleRead(listProjects).then((outcome) => {
      if (!mounted.current) return;
      setFailed(!outcome.ok);
      // Rows are replaced on success alone. With three rows shown and a failed read, the three
      // stay and the retry appears above them.
      if (outcome.ok) setProjects(outcome.value);
    });

  const remove = (p: ZorviProject) =>
    showAlert(manageTexts.deleteNamedProject(p.name), manageTexts.deleteNamedProjectBody, [
      { text: manageTexts.controls.cancel, style: 'cancel' },
      {
        text: manageTexts.controls.delete,
        style: 'destructive',
        onPress: () => {
          // Set after the confirmation, not when the trash button is pressed, so cancelling leaves
          // the row as it was.
          setDeleting(p.id);
          void deleteProject(p.id)
            .then(async () => {
              // Deleting another project leaves the viewer where it is, so the row state is
              // released and the list read again.
              if (p.id !== shownId) {
                if (mounted.current) setDeleting(null);
                await readList();
                return;
              }
              await openFirstLeft(router);
            })
            // A failed deletion says so and leaves the row usable again; the list shows what is stored.
            .catch((error: unknown) => {
              // Using || rather than ?? makes an empty message fall back to the general text too.
              showAlert(manageTexts.deleteFailed, (error as Error)?.message || manageTexts.tryAgain);
              if (mounted.current) setDeleting(null);
              void readList();
            });
        },
      },
    ]);
  return { projects, failed, deleting, readList, remove };
}

/** The panel's category content: the project's scopes, or its projects with switching and deletion. */
export function ProjectHierarchy(props: ProjectHierarchyProps) {
  // The props are also kept whole, since the category mode hands them on unchanged to
  // CategoryScopes.
  const { look, project } = props;
  const router = useRouter();
  const [mode, setMode] = useState<'categories' | 'projects'>('categories');
  const { projects, failed, deleting, readList, remove } = useHierarchyProjects(project.id);

  const toggleMode = () => {
    // Worked out before setting the state, because mode keeps its old value until the next render
    // and the read below must go by the mode about to be shown.
    const next = mode === 'categories' ? 'projects' : 'categories';
    setMode(next);
    // Rows already read are reused: opening the projects, going back and opening them again reads
    // once. After a failed read the next opening tries again, even when older rows are still held.
    if (next === 'projects' && (projects === null || failed)) void readList();
  };

  const choose = (p: ZorviProject) => {
    // The panel returns to the categories first, so pressing the checked project simply closes the
    // list.
    setMode('categories');
    if (p.id === project.id) return;
    // A failure to store the active project is swallowed on purpose of order: the navigation
    // follows either way, and it waits for the write to settle.
    void setActiveProjectId(p.id)
      .catch(() => undefined)
      .then(() => router.replace(`/zorvi/viewer/${p.id}` as never));
  };

  // The projects mode combines two values. Null rows without a failure show the spinner, null rows
  // with a failure show just the retry, and held rows are listed in both cases, with the retry
  // above them if the latest read failed. The rename and new project buttons stay available
  // throughout.
  return (
    <View style={styles.block}>
      <View style={styles.top}>
        <Text style={[panelStyles.section, fg(look.sub)]}>{manageTexts.chooseProject}</Text>
        <Row look={pressLook} accessibilityLabel={manageTexts.projectHierarchy.switchProject} onPress={toggleMode} style={[styles.selector, edge(look.line)]}>
          <Text numberOfLines={1} style={[panelStyles.grow, panelStyles.rowText, fg(look.text)]}>
            {project.name}
          </Text>
          <Icon name={mode === 'projects' ? 'chevron-up' : 'chevron-down'} size={16} color={look.sub} />
        </Row>
      </View>
      {mode === 'categories' ? (
        <CategoryScopes {...props} />
      ) : (
        <>
          <ToolButton look={lookTool(look, 'panel')} icon="edit-2" label={manageTexts.projectHierarchy.renameActiveProject} onPress={props.onProjectActions} />
          {failed ? <ReadFailed onRetry={() => void readList()} testID="zorvi-hierarchy-projects-read-failed" /> : null}
          {projects === null ? (
            failed ? null : (
              <View style={styles.line}>
              <ActivityIndicator color={look.accent} />
              <Text style={[panelStyles.small, fg(look.sub)]}>{manageTexts.loadingProjects}</Text>
              </View>
            )
          ) : (
            projects.map((p) => (
              <View key={p.id} style={styles.line}>
                <Row look={pressLook} accessibilityLabel={p.name} disabled={deleting === p.id} onPress={() => choose(p)} style={styles.projectArea}>
                  {p.id === project.id ? <Icon name="check" size={16} color={look.accent} /> : <View style={styles.space} />}
                  <View style={panelStyles.grow}>
                    <Text numberOfLines={1} style={[panelStyles.rowText, fg(look.text)]}>
                      {p.name}
                    </Text>
                    <Text style={[panelStyles.small, fg(look.sub)]}>{pageCountText(p.pages.length)}</Text>
                  </View>
                </Row>
                <IconButton icon="trash-2" size={18} color={look.danger} look={pressLook} accessibilityLabel={manageTexts.projectHierarchy.delete(p.name)} disabled={deleting === p.id} onPress={() => remove(p)} style={styles.plus} />
              </View>
            ))
          )}
          <ToolButton look={lookTool(look, 'panel')} icon="plus" label={manageTexts.newProject} onPress={props.onOpenProjectSwitcher} />
        </>
      )}
    </View>
  );
}

/** The project's scopes: all pages, then each category with its count and actions. */
function CategoryScopes({ look, project, current, onSelectScope, onCreateCategory, onCategoryActions }: ProjectHierarchyProps) {
  // Recomputed when the project object changes identity, so an edit must arrive as a new object;
  // mutating the old one would leave stale counts. The map is keyed by category id, and a category
  // without an entry is shown as 0.
  const counts = useMemo(() => categoryPageCounts(project), [project]);
  const cats = useMemo(() => categoriesByOrder(project), [project]);
  return (
    <>
      <View style={styles.line}>
        <Row look={pressLook} accessibilityLabel={manageTexts.projectHierarchy.playAllPages} selected={current === 'all'} onPress={() => onSelectScope('all')} style={[styles.all, current === 'all' && bg(look.selectedBg)]}>
          <Icon name="layers" size={16} color={look.accent} />
          <Text style={[panelStyles.grow, panelStyles.rowText, fg(look.text)]}>{manageTexts.allPages}</Text>
          <Text style={[panelStyles.rowText, fg(look.sub)]}>{sortedPages(project, 'all').length}</Text>
        </Row>
        <IconButton icon="plus" size={18} color={look.accent} look={pressLook} accessibilityLabel={manageTexts.projectHierarchy.createCategory} onPress={onCreateCategory} style={[styles.plus, bg(look.buttonBg)]} />
      </View>
      {cats.length === 0 ? (
        <Text style={[panelStyles.small, fg(look.sub)]}>{manageTexts.createCategoryHint}</Text>
      ) : (
        cats.map((c) => (
          <CategoryRow key={c.id} look={look} icon="tag" iconColour={look.accent} label={c.name} count={counts[c.id] ?? 0} active={current === c.id} onPlay={() => onSelectScope(c.id)} onMore={() => onCategoryActions(c.id)} />
        ))
      )}
    </>
  );
}

/**
 * The empty space is 16 wide like the check icon it stands in for, so project names line up
 * whether or not their row is the shown project.
 */
const styles = StyleSheet.create({
  block: { gap: 8, padding: 12 },
  top: { gap: 6 },
  selector: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 10, borderRadius: 10, borderWidth: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  all: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 10, borderRadius: 10 },
  plus: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  projectArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 6 },
  space: { width: 16 },
});
