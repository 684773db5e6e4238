/*
 * Renders the manage view of one project, either as a whole screen with a compact bar on top or
 * inline, laid over its parent with a navigator at one side. ManageView owns the flow: one hook
 * supplies the project, scope and pages, another turns them into actions, and both results go down
 * to the bar, navigator, page list and dialogs. After an import, a project rename or a category's
 * creation the project is read again rather than patched here. Callbacks that may finish late go
 * through the `live` ref, so they see the project shown at that moment.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon, ReadFailed, TextField, useBackKeyWhile, ToolButton, Text } from '../../../ui';
import { useImportFlow } from '../../projects/components/useImportFlow';
import type { ZorviPlayScope, ZorviProject } from '../../projects/store';
import { isNarrow, pageCountText, scopeName, showMoveHint } from '../manageRules';
import { ErrorBoundary } from '../../shell/screens/ErrorBoundary';
import { AddVisualPagesSheet, type PageSource } from './AddVisualPagesSheet';
import { CategoryCreateFlow } from './CategoryCreateFlow';
import { CompactManageBar } from './CompactManageBar';
import { DraggablePageList } from './DraggablePageList';
import { bg, bottomEdge, edge, fg, lookFor, widthOf, type ManageLook } from './look';
import { ManageDialogs } from './ManageDialogs';
import { ManageNavigator } from './ManageNavigator';
import { useManageActionMenu, useScreenSize } from './useManageActionMenu';
import { useManageActions, type ManageActions } from './useManageActions';
import { useProjectManage, type ManageState } from './useProjectManage';
import { manageTexts } from '../texts';
import { lookTool } from './lookTool';

/**
 * `navWidth` and `navSide` count only for 'inline', as the navigator isn't built for 'screen'.
 * `onPlay` is called only from the compact bar, so an inline host never receives it.
 */
export interface ProjectManageProps {
  projectId: string;
  initialScope?: ZorviPlayScope;
  openAddOnMount?: boolean;
  variant: 'screen' | 'inline';
  navWidth?: number;
  navSide?: 'left' | 'right';
  onBack?: () => void;
  onPlay?: (projectId: string, scope: ZorviPlayScope) => void;
  onClose?: (projectId: string) => void;
  onProjectChange?: (projectId: string) => void;
  onNoProjects?: () => void;
  onImportReviewed?: (projectId: string) => void;
}

/** The manage view of one project, inside its error boundary. */
export function ProjectManage(props: ProjectManageProps) {
  // A boundary catches only what its children throw while rendering, so the hooks and state sit
  // one level down in ManageView. Without `onClose` the boundary gets undefined rather than a
  // function that does nothing.
  const { onClose, projectId } = props;
  return (
    <ErrorBoundary reportAs="ProjectManage" onClose={onClose ? () => onClose(projectId) : undefined}>
      <ManageView {...props} />
    </ErrorBoundary>
  );
}

/**
 * Anything other than 'image' or 'pdf' comes out as 'pptx', so a new kind of source needs its own
 * case here.
 */
const asSource = (s: PageSource | string): 'image' | 'pdf' | 'pptx' => (s === 'image' || s === 'pdf' ? s : 'pptx');

function ManageView(props: ProjectManageProps) {
  const { variant, navWidth = 320, navSide = 'right' } = props;
  const inline = variant === 'inline';
  const look = lookFor(inline);
  const m = useProjectManage(props.projectId, props.initialScope, props.onProjectChange);
  const { showMenu, actionMenu } = useManageActionMenu();
  const a = useManageActions(m, showMenu);
  const [width, setWidth] = useState(0);
  const [creating, setCreating] = useState(false);
  const [sheet, setSheet] = useState(false);
  // The newest state and props for callbacks created in an earlier render. It is refreshed after
  // each commit, so read it in handlers and async code, not while rendering.
  const live = useRef({ m, props });
  useEffect(() => {
    live.current = { m, props };
  });
  // An import may end after the user has moved on: if it went into project A while B is now shown,
  // B is not reloaded.
  const importFlow = useImportFlow({ onImported: (id) => void (id === live.current.m.currentId && live.current.m.reload()) });

  // With a category in scope, adding means choosing among existing pages; otherwise the sheet asks
  // for a source to import from.
  const addPages = () => {
    if (m.category) a.openAddExisting(m.category.id);
    else setSheet(true);
  };
  // Once per mount, as soon as the project has loaded (after its scope was checked).
  const addDone = useRef(!props.openAddOnMount);
  // With no dependency list this check runs after every render until the project and its first
  // load are there. The flag is set before addPages, because the state change that call makes
  // renders again and would otherwise open the dialog twice. Without `openAddOnMount` the flag
  // starts out true and nothing opens.
  useEffect(() => {
    if (addDone.current || !m.project || m.loads === 0) return;
    addDone.current = true;
    addPages();
  });

  // The id is fixed when the import begins, so a switch of project meanwhile can't redirect the
  // pages. The import carries no category.
  const startImport = (source: PageSource) => {
    const id = m.currentId;
    void importFlow.run(id, asSource(source), { categoryId: null, categoryOnly: false }, () => {
      if (live.current.m.currentId === id) void live.current.m.reload();
      // Reported with the id the import began with, even when another project is on show by now.
      live.current.props.onImportReviewed?.(id);
    });
  };

  // A remaining project is opened in place; only when none is left does the host hear of it.
  const onProjectDeleted = (_id: string, next: ZorviProject | null) => {
    if (next) m.switchProject(next.id);
    else props.onNoProjects?.();
  };

  // One step back per press: an open category rename is cancelled first, then `onBack` runs, and
  // `onClose` only where there is no `onBack`. The empty dependency list keeps one function for
  // good, which works because everything it needs is read from `live`.
  const back = useCallback(() => {
    const { m: now, props: p } = live.current;
    if (now.renaming !== null) now.setRenaming(null);
    else if (p.onBack) p.onBack();
    else p.onClose?.(now.currentId);
  }, []);
  useBackKeyWhile(inline, back);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. From here on the project is known to exist.
  if (!m.project) return <ProjectMissing m={m} look={look} inline={inline} props={props} />;
  const project = m.project;
  // Given to the navigator and the compact bar alike, so both variants switch, rename and delete
  // in the same way.
  const shared = {
    project,
    scope: m.scope,
    onSelectScope: m.chooseScope,
    onSwitchProject: m.switchProject,
    onProjectRenamed: () => void m.reload(),
    onProjectDeleted,
    onCreateCategory: () => setCreating(true),
  };
  const workspace = <Workspace m={m} a={a} look={look} inline={inline} width={width} setWidth={setWidth} onAdd={addPages} />;
  const navigator = inline ? (
    <View style={[widthOf(navWidth), edge(look.line), navSide === 'right' ? styles.navRight : styles.navLeft]}>
      <ManageNavigator {...shared} dark onBack={props.onBack} onClose={props.onClose ? () => props.onClose?.(m.currentId) : undefined} />
    </View>
  ) : null;
  // If `failed` is set while a project is still held, the retry notice appears above the content
  // instead of replacing it, unlike in ProjectMissing.
  return (
    <View style={[inline ? StyleSheet.absoluteFill : styles.flex, bg(look.bg)]}>
      {actionMenu}
      {m.failed ? <ReadFailed onRetry={() => void m.reload()} testID="zorvi-manage-project-read-failed" /> : null}
      {inline ? null : (
        <CompactManageBar
          {...shared}
          onBack={() => props.onBack?.()}
          onPlay={() => props.onPlay?.(m.currentId, m.scope)}
          onAdd={addPages}
          onCategoryActions={a.onCategoryActions}
        />
      )}
      <View style={inline ? styles.row : styles.flex}>
        {navSide === 'left' ? navigator : null}
        {workspace}
        {navSide === 'right' ? navigator : null}
      </View>
      <ManageDialogs m={m} a={a} look={look} variant={variant} />
      <AddVisualPagesSheet visible={sheet} onClose={() => setSheet(false)} onPick={startImport} />
      {creating ? (
        <CategoryCreateFlow
          visible
          project={project}
          onClose={() => {
            // The create flow is mounted only while `creating` is true, so each opening begins
            // with fresh state. After a creation, the scope moves to the new category only once
            // the reload has finished.
            setCreating(false);
            void m.reload();
          }}
          onCreated={(c) => void m.reload().then(() => m.setScope(c.id))}
        />
      ) : null}
      {importFlow.overlay}
    </View>
  );
}

/** Before the project is there: loading, a failed read with its retry, or a project gone. */
function ProjectMissing({ m, look, inline, props }: { m: ManageState; look: ManageLook; inline: boolean; props: ProjectManageProps }) {
  // Loading is tested before failure, and "not found" is what remains when neither holds. Its
  // close button falls back to `onNoProjects` when the host gave no `onClose`.
  return (
    <View style={[inline ? StyleSheet.absoluteFill : styles.flex, styles.centre, bg(look.bg)]}>
      {m.loading ? (
        <ActivityIndicator accessibilityLabel={manageTexts.projectManageControls.loadingProject} color={look.accent} />
      ) : m.failed ? (
        <ReadFailed onRetry={() => void m.reload()} testID="zorvi-manage-project-read-failed" />
      ) : (
        <>
          <Text style={[styles.title, fg(look.text)]}>{manageTexts.projectNotFound}</Text>
          <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.close} onPress={() => (props.onClose ? props.onClose(m.currentId) : props.onNoProjects?.())} />
        </>
      )}
    </View>
  );
}

function Workspace({ m, a, look, inline, width, setWidth, onAdd }: { m: ManageState; a: ManageActions; look: ManageLook; inline: boolean; width: number; setWidth: (w: number) => void; onAdd: () => void }) {
  const screen = useScreenSize();
  // The cast relies on ManageView, which renders the workspace only after its check for a missing
  // project.
  const project = m.project as ZorviProject;
  const cat = m.category;
  // Its button shares `onAdd` with the header, so an empty category offers existing pages and an
  // empty project offers an import.
  const empty = (
    <View style={styles.empty}>
      <Icon name={cat ? 'tag' : 'image'} size={36} color={look.sub} />
      <Text style={[styles.text, fg(look.sub)]}>{cat ? manageTexts.noCategoryPages : manageTexts.noProjectPages}</Text>
      <ToolButton look={lookTool(look, 'small', 'primary')} icon="plus" label={manageTexts.addPages} onPress={onAdd} />
    </View>
  );
  // The list waits for a measured width, so `narrow` is never decided from the initial 0. Rounding
  // keeps tiny layout differences, such as 359.8 against 360, from changing the state. The list's
  // key joins project and scope: changing either mounts a new list and drops the old one's
  // internal state.
  return (
    <View testID="manage-workspace" style={styles.flex} onLayout={(e) => setWidth(Math.round(e.nativeEvent.layout.width))}>
      {inline ? (
        <View style={[styles.header, bottomEdge(look.line)]}>
          {m.renaming !== null && cat ? (
            <>
              <TextField autoFocus selectTextOnFocus value={a.draft} onChangeText={a.setDraft} accessibilityLabel={manageTexts.controls.categoryName} returnKeyType="done" onSubmitEditing={() => void a.saveCategoryName().catch(() => undefined)} containerStyle={styles.flex} />
              <ToolButton look={lookTool(look, 'small', 'primary')} icon="check" label={manageTexts.controls.save} onPress={() => void a.saveCategoryName().catch(() => undefined)} />
              <ToolButton look={lookTool(look, 'small')} icon="x" label={manageTexts.controls.cancel} onPress={() => m.setRenaming(null)} />
            </>
          ) : (
            <>
              <View style={styles.flex}>
                <Text numberOfLines={1} style={[styles.title, fg(look.text)]}>
                  {scopeName(project, m.scope).toUpperCase()}
                </Text>
                <Text style={[styles.text, fg(look.sub)]}>{pageCountText(m.pages.length)}</Text>
              </View>
              {cat ? <ToolButton look={lookTool(look, 'small')} icon="edit-2" label={manageTexts.controls.rename} onPress={() => a.startCategoryRename(cat.id, cat.name)} /> : null}
              {cat ? <ToolButton look={lookTool(look, 'small', 'danger')} icon="trash-2" label={manageTexts.controls.delete} onPress={() => a.confirmDeleteCategory(cat.id)} /> : null}
              <ToolButton look={lookTool(look, 'small', 'primary')} icon="plus" label={manageTexts.addPages} onPress={onAdd} />
            </>
          )}
        </View>
      ) : null}
      {showMoveHint(m.pages.length, screen) ? (
        <View style={styles.hint}>
          <Icon name="move" size={14} color={look.sub} />
          <Text numberOfLines={1} style={[styles.text, fg(look.sub)]}>{manageTexts.longPressToMoveAnywhere}</Text>
        </View>
      ) : null}
      {width > 0 ? (
        <DraggablePageList
          key={`${m.currentId}:${String(m.scope)}`}
          projectId={m.currentId}
          pages={m.pages}
          rowHeight={56}
          narrow={isNarrow(width)}
          look={look}
          onReorder={a.onReorder}
          onRename={a.onRename}
          onMoveCategory={a.openCategoriesFor}
          onDelete={a.onDelete}
          onStep={a.onStep}
          emptyComponent={empty}
        />
      ) : null}
    </View>
  );
}

/**
 * The navigator's border is drawn on the side facing the workspace, so a navigator on the right
 * has a left border.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  navRight: { borderLeftWidth: StyleSheet.hairlineWidth },
  navLeft: { borderRightWidth: StyleSheet.hairlineWidth },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 16, fontWeight: '700' },
  text: { fontSize: 13 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, opacity: 0.5 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
