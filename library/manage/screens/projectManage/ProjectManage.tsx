/*
 * Puts the manage screen together from hooks that hold state and components that draw it.
 * `useManageProject` loads the project and its scope, the reducer holds what is open or selected,
 * and both go into one context from which the page and project actions are built on each render.
 * The toolbar, lists, sheets and dialogs get those actions and `dispatch`, so a press either
 * changes the UI state or runs an action that may change the project. Until a project is loaded, a
 * loading, failed-read or not-found view takes the screen's place.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useState, type Dispatch, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ReadFailed, ToolButton, Text } from '../../../../ui';
import type { ProjectAccess } from '../../../projectAccess';
import type { Category, PlayScope, Project } from '../../../types';
import type { PageListControl } from '../../components/pageList/DraggablePageList';
import { useManageImports } from '../../components/manageImports';
import { useManagePalette } from '../../components/useManagePalette';
import type { ManagePalette } from '../../palette';
import { manageTexts as tx } from '../../texts';
import { categoryNames, categoryPageCounts, keepWindow, layoutClass, navigatorWidth, sortedCategories, sortedPages, type ImportSource } from '../../manageLogic';
import { ChoiceDialogs, ManageSheets } from './ManageDialogs';
import { ManageHeader, ManageToolbar, ScopeChips } from './ManageBars';
import { ManageWorkspace, ProjectNavigator } from './ManageWorkspace';
import { INITIAL_MANAGE_UI, manageReducer, type ManageAction, type ManageUi } from './manageState';
import { paddingBottomStyle, styles, toolLook, tone, widthStyle } from './manageStyles';
import { sheetActions } from './sheetActions';
import type { ProjectManageProps } from './types';
import { pageActions, projectActions, type ManageContext } from './useManageActions';
import { useManageProject } from './useManageProject';

export { ORDER_NOT_SAVED } from './useManageActions';
export type { ProjectManageHandle, ProjectManageProps } from './types';

const NOTICE_MS = 3500;
/**
 * Used while no project is loaded, since `accessFor` needs one to judge.
 */
const NO_ACCESS: ProjectAccess = { edit: false, addPages: false, reason: null };

/** The line under the toolbar that says a change was not saved, gone after a while. */
function useNotice() {
  const [notice, setNotice] = useState<string | null>(null);
  const showNotice = useCallback((text: string) => setNotice(text), []);
  // A different text cancels the running timer and gets its full 3.5 seconds. The same text shown
  // again is no state change, so it still goes away 3.5 seconds after it first appeared. The
  // cleanup also stops the timer on unmount.
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  return { notice, showNotice };
}

/** The window as the panes use it: taken over only on a width change, so the keyboard does not rearrange them. */
function useKeptWindow() {
  const win = useWindowDimensions();
  const [kept, setKept] = useState({ width: win.width, height: win.height });
  const nextKept = keepWindow(kept, { width: win.width, height: win.height });
  // Setting state while rendering makes React render again at once with the new size. The check is
  // by identity, so `keepWindow` must return `kept` itself when nothing is taken over; a fresh
  // object each time would loop until React throws.
  if (nextKept !== kept) setKept(nextKept);
  return { kept, layout: layoutClass(kept.width, kept.height) };
}

/** The project manage screen: page order and names, categories and the project's utilities. */
/** The system back: it closes the page rename, the category rename or the selection first. */
function useManageBack(handleRef: ProjectManageProps['handleRef'], ui: ManageUi, dispatch: Dispatch<ManageAction>, listControl: { current: PageListControl | null }) {
  // The handle closes over `ui`, so it is rebuilt when the rename or the selection changes.
  // `listControl` is a fixed holder whose content is read at the time of the call.
  useImperativeHandle(
    handleRef,
    () => ({
      // Closes at most one thing per call. True means the back action was used up here, false
      // leaves it to the caller.
      handleBack() {
        if (listControl.current?.closeRename()) return true;
        // Compared with null because an emptied name field is an empty string, and that is still a
        // rename in progress.
        if (ui.catRename !== null) {
          dispatch({ type: 'catRename', text: null });
          return true;
        }
        if (ui.selectionMode) {
          dispatch({ type: 'selection', on: false });
          return true;
        }
        return false;
      },
    }),
    [ui.catRename, ui.selectionMode, listControl, dispatch],
  );
}

/** The screen while the project loads, or when it is not on the device. */
function ProjectMissing({ c, header, loading, failedRead, onBack }: { c: ManagePalette; header: ReactNode; loading: boolean; failedRead: ReactNode; onBack: () => void }) {
  // Loading comes before a failed read, and a failed read before not found, so a project that
  // could not be read is not reported as absent.
  return (
    <View style={[styles.flex, tone(c).page]}>
      {header}
      <View style={styles.centre}>
        {loading ? (
          <ActivityIndicator color={c.accent} testID="manage-loading" />
        ) : failedRead ? (
          failedRead
        ) : (
          <>
            <Text style={[styles.title, tone(c).text]}>{tx.projectNotFound}</Text>
            <ToolButton look={toolLook(c, 'primary')} icon="x" label={tx.close} onPress={onBack} />
          </>
        )}
      </View>
    </View>
  );
}

/** What the chosen scope shows: the categories, the selected one, its pages and the counts. */
function useScopeData(project: Project | null, scope: PlayScope) {
  const categories = useMemo(() => (project ? sortedCategories(project) : []), [project]);
  // Null both for All Pages and for an id that the project's categories do not contain, so a null
  // here does not prove that the scope is 'all'.
  const selectedCategory: Category | null = scope !== 'all' ? (categories.find((k) => k.id === scope) ?? null) : null;
  // Memoised on the project object, so a change must arrive as a new object; one edited in place
  // would keep showing the old pages and counts.
  const scopePages = useMemo(() => (project ? sortedPages(project, scope) : []), [project, scope]);
  const counts = useMemo(() => (project ? categoryPageCounts(project) : new Map<string, number>()), [project]);
  const names = useMemo(() => (project ? categoryNames(project) : new Map<string, string>()), [project]);
  return { categories, selectedCategory, scopePages, counts, names };
}

/** An import the route asked for starts once the screen shows the loaded project. */
function useAskedImport(importAskedRef: { current: ImportSource | null }, project: Project | null, imports: ReturnType<typeof useManageImports>) {
  useEffect(() => {
    const source = importAskedRef.current;
    if (!source || !project) return;
    // Cleared before the import starts. The effect runs again whenever `project` or `imports`
    // changes, and a request still in the ref would start a second import.
    importAskedRef.current = null;
    imports.startImport(source, null);
  }, [project, imports, importAskedRef]);
}

/** The screen's body by its layout: the chips above the workspace when portrait, the navigator beside it when wide. */
function ManageLayout({ c, layout, width, chips, navigator, workspace }: { c: ReturnType<typeof useManagePalette>; layout: ReturnType<typeof useKeptWindow>['layout']; width: number; chips: ReactNode; navigator: ReactNode; workspace: ReactNode }) {
  // A layout that is neither portrait nor wide gets the bare workspace. Going to or from wide puts
  // the workspace under a different parent, so React mounts it anew and its local state is lost;
  // what has to survive belongs in the screen's reducer.
  return (
    <>
      {layout === 'portrait' ? <View style={tone(c).surface}>{chips}</View> : null}
      {layout === 'wide' ? (
        <View style={[styles.flex, styles.row]}>
          <ScrollView style={[widthStyle(navigatorWidth(width)), styles.navPane, tone(c).navPane]}>{navigator}</ScrollView>
          {workspace}
        </View>
      ) : (
        workspace
      )}
    </>
  );
}

export function ProjectManage(props: ProjectManageProps) {
  const c = useManagePalette();
  const insets = useSafeAreaInsets();
  const [ui, dispatch] = useReducer(manageReducer, INITIAL_MANAGE_UI);
  const { currentId, project, setProject, loading, readFailed, scope, setScope, live, reload, switchTo, importAskedRef } = useManageProject(props, dispatch);
  // Covers the screen's own actions. Imports have their own flag, and the workspace is given the
  // two combined.
  const [busy, setBusy] = useState(false);
  const { notice, showNotice } = useNotice();
  // A plain holder: the dialogs' actions reach the list's editor through it when they run.
  const [listControl] = useState<{ current: PageListControl | null }>(() => ({ current: null }));
  const { kept, layout } = useKeptWindow();

  const access = project ? props.accessFor(project) : NO_ACCESS;
  const { categories, selectedCategory, scopePages, counts, names } = useScopeData(project, scope);

  // `getProject` reads `live` when it is called, so an import that runs across several renders
  // sees the current project and not the one from its start.
  const imports = useManageImports({ projectId: currentId, isManager: props.isManager, getProject: () => live.current.project, onChanged: () => void reload() });
  useAskedImport(importAskedRef, project, imports);

  // Rebuilt on each render, so the actions made from it see that render's scope, selection and
  // pages. An action that goes on after an await still holds those old values, and `live` is the
  // way to the current ones.
  const ctx: ManageContext = { props, currentId, project, setProject, scope, setScope, live, reload, switchTo, ui, dispatch, setBusy, showNotice, selectedCategory, scopePages, names, listControl };
  const act = pageActions(ctx);
  const project_ = projectActions(ctx);

  // Has to stay above the early return for a missing project, as hooks must run in the same order
  // on every render.
  useManageBack(props.handleRef, ui, dispatch, listControl);

  const header = (
    <ManageHeader
      c={c}
      top={insets.top}
      layout={layout}
      project={project}
      onBack={props.onBack}
      onOpenNavigator={() => dispatch({ type: 'panel', panel: 'nav', open: true })}
      onPlay={() => props.onPlay(currentId)}
    />
  );
  // Used in two places: in the middle of the empty screen when no project is loaded, and under the
  // header when a reload fails while an earlier project is still shown.
  const failedRead = readFailed ? <ReadFailed onRetry={() => void reload()} testID="manage-read-failed" /> : null;
  if (!project) return <ProjectMissing c={c} header={header} loading={loading} failedRead={failedRead} onBack={props.onBack} />;

  const { moreSheetActions, pageSheetActions } = sheetActions({ props, access, project, scope, categories, selectedCategory, scopePages, names, dispatch, act, project_, imports, listControl });
  // Handed to both the layout and the toolbar. The layout draws it in portrait, and the toolbar
  // receives `layout` along with it.
  const chips = <ScopeChips c={c} project={project} categories={categories} counts={counts} scope={scope} canEdit={access.edit} dispatch={dispatch} onSelectScope={act.selectScope} />;
  const toolbar = (
    <ManageToolbar
      c={c}
      ui={ui}
      dispatch={dispatch}
      act={act}
      access={access}
      layout={layout}
      categories={categories}
      selectedCategory={selectedCategory}
      scopePages={scopePages}
      chips={chips}
      importing={imports.busy}
      notice={notice}
      listControl={listControl}
    />
  );
  // One element for two places: the side pane in the wide layout, and the sheets, which open it
  // through the 'nav' panel.
  const navigator = <ProjectNavigator c={c} project={project} scope={scope} props={props} dispatch={dispatch} act={act} reload={reload} switchTo={switchTo} />;
  const workspace = (
    <ManageWorkspace
      c={c}
      ui={ui}
      dispatch={dispatch}
      act={act}
      access={access}
      currentId={currentId}
      scope={scope}
      scopePages={scopePages}
      selectedCategory={selectedCategory}
      toolbar={toolbar}
      listControl={listControl}
      busy={busy || imports.busy}
    />
  );

  return (
    <View style={[styles.flex, tone(c).page, paddingBottomStyle(insets.bottom)]} testID="manage-screen">
      {header}
      {failedRead}
      <ManageLayout c={c} layout={layout} width={kept.width} chips={chips} navigator={navigator} workspace={workspace} />
      <ManageSheets
        c={c}
        ui={ui}
        dispatch={dispatch}
        layout={layout}
        kept={kept}
        top={insets.top}
        project={project}
        currentId={currentId}
        selectedCategory={selectedCategory}
        navigator={navigator}
        moreSheetActions={moreSheetActions}
        pageSheetActions={pageSheetActions}
        act={act}
        reload={reload}
        startImport={imports.startImport}
        identity={props.identity}
        onProjectReplaced={props.onProjectReplaced}
      />
      <ChoiceDialogs c={c} ui={ui} dispatch={dispatch} kept={kept} project={project} currentId={currentId} categories={categories} selectedCategory={selectedCategory} names={names} act={act} />
      {imports.overlay}
    </View>
  );
}
