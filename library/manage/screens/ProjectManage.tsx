/*
 * Shows one project for managing: its pages in the chosen scope, its categories, and the dialogs
 * that change them. The project is loaded by id into state, and the scope, page list, counts and
 * rights are derived from that copy. Most changes go to the store through runBusy, which then
 * reloads; reordering and single renames patch the copy directly. Async handlers read refs,
 * because the project, scope or props may have changed since they were created. The open dialogs
 * are plain state, and the project can be switched here without a new route.
 */
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../../platform/alerts';
import { GuideTarget } from '../../../reports';
import { HelpLink, Icon, type IconName } from '../../../ui';
import {
  addPagesToCategory,
  deleteCategory,
  deletePage,
  pageInCategory,
  removePagesFromCategory,
  renameCategory,
  renamePage,
  renamePages,
  reorderPages,
  setDefaultPlayScope,
  setPagesCategory,
} from '../../projectEdits';
import { pickBackupFile, restoreProjectBackup } from '../../backupRestore';
import { useProjectTransfer } from '../../components/projectTransfer';
import type { ProjectAccess } from '../../projectAccess';
import { deleteProject, getProject, listProjects } from '../../projectStore';
import type { Category, Page, PlayScope, Project } from '../../types';
import { CategoryCreateFlow } from '../components/CategoryCreateFlow';
import { ActionSheet, DialogButtons, DialogCard, OptionRow, PageChecklist, type DialogAction } from '../components/DialogKit';
import { DraggablePageList, type PageListControl } from '../components/DraggablePageList';
import { ManageNavigator } from '../components/ManageNavigator';
import { PageThumb } from '../components/PageThumb';
import { AddPagesSheet, useManageImports } from '../components/manageImports';
import {
  CHANGE_NOT_SAVED,
  alsoInLine,
  bulkRenameNames,
  bulkRenamePreview,
  categoryNames,
  categoryPageCounts,
  existingPagesChange,
  firstLoadAction,
  keepWindow,
  layoutClass,
  mergeScopeOrder,
  moreActions,
  navigatorWidth,
  pageDeleteConfirm,
  plural,
  removeFromName,
  scopeAfterLoad,
  sortedCategories,
  sortedPages,
  stepOrder,
  widthFlags,
  withPageOrder,
  type ImportSource,
} from '../manageLogic';
import { EMPTY_NAME_RED, type ManagePalette } from '../palette';
import { useManagePalette } from '../components/useManagePalette';

export const ORDER_NOT_SAVED = 'Could not save the new order. The previous order was restored.';
/**
 * A notice stays for 3.5 seconds.
 */
const NOTICE_MS = 3500;
const ROW_HEIGHT = 56;

/**
 * The way the route offers the system back key to the screen. True means the press closed
 * something here and must not also leave the screen.
 */
export interface ProjectManageHandle {
  handleBack(): boolean;
}

export interface ProjectManageProps {
  projectId: string;
  initialScope: string;
  openAddOnMount: boolean;
  openExistingOnMount: boolean;
  autoAddSource: ImportSource | null;
  identity: { email: string; userId: string };
  isManager: boolean;
  canDeleteProject: boolean;
  canCreateProject: boolean;
  /**
   * Called with a project and not held as a value, since the screen can switch projects and the
   * navigator asks about its own rows too.
   */
  accessFor: (project: Project) => ProjectAccess;
  onBack: () => void;
  onPlay: (projectId: string) => void;
  onProjectChange: (projectId: string) => void;
  /**
   * Called after an import has produced another project, while onProjectChange reports a switch
   * made inside this screen.
   */
  onProjectReplaced: (projectId: string) => void | Promise<void>;
  onNoProjects: () => void | Promise<void>;
  handleRef?: Ref<ProjectManageHandle | null>;
}

/**
 * The rights used while no project is loaded, so that nothing can be edited before the real ones
 * are known.
 */
const NO_ACCESS: ProjectAccess = { edit: false, addPages: false, reason: null };

/**
 * One dialog serves two jobs. A null choice means "no category" for a move, but "nothing chosen
 * yet" for a copy, which is why the copy's confirm button is disabled on null.
 */
type Chooser = { kind: 'move' | 'copy'; ids: string[]; title: string; choice: string | null };

/** The project manage screen: page order and names, categories and the project's utilities. */
export function ProjectManage(props: ProjectManageProps) {
  const c = useManagePalette();
  const insets = useSafeAreaInsets();
  // Starts from the prop and then goes its own way: switchProject changes it without a new
  // address. A later change of the prop alone is not followed here, so the caller has to remount
  // the screen, which the route does with a key.
  const [currentId, setCurrentId] = useState(props.projectId);
  const { ExportSheet, QrScanImportSheet } = useProjectTransfer();
  const [project, setProject] = useState<Project | null>(null);
  // Read together with project: no project while loading shows the spinner, and no project
  // afterwards shows "Project not found".
  const [loading, setLoading] = useState(true);
  const [scope, setScope] = useState<PlayScope>(props.initialScope || 'all');
  // Zero until the workspace has been measured. The page list waits for a real width, because its
  // compact, narrow and tiny flags come from it.
  const [workWidth, setWorkWidth] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  // May hold ids of pages outside the current scope, since changing the scope does not clear it.
  // Use selectedPages for what the user can see ticked.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // Null means that no rename is open. An empty text is still an open rename, with its field
  // cleared, so test against null and not for truthiness.
  const [catRename, setCatRename] = useState<string | null>(null);
  const [navOpen, setNavOpen] = useState(false);
  const [pageSheet, setPageSheet] = useState<Page | null>(null);
  const [catDialog, setCatDialog] = useState<{ page: Page; choice: string | null } | null>(null);
  const [chooser, setChooser] = useState<Chooser | null>(null);
  // The ticked page ids while Select Existing Pages is open, and null while it is closed. An empty
  // set is an open dialog with nothing ticked.
  const [existing, setExisting] = useState<ReadonlySet<string> | null>(null);
  const [bulk, setBulk] = useState<{ ids: string[]; base: string; start: string } | null>(null);
  const [preview, setPreview] = useState<Page | null>(null);
  const [moreOpen, setMoreOpen] = useState(false);
  const [createOpen, setCreateOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // Keeps the address's requests from being carried out again, since the load that looks at them
  // also runs after later changes.
  const requestsHandled = useRef(false);
  const importAsked = useRef<ImportSource | null>(null);
  // A plain holder: the dialogs' actions reach the list's editor through it when they run.
  const [listControl] = useState<{ current: PageListControl | null }>(() => ({ current: null }));
  // The load callback is created once and keeps the functions of the first render, so it has to
  // reach the current props through this ref.
  const liveProps = useRef(props);
  useEffect(() => {
    liveProps.current = props;
  });

  // The window is taken over only on a width change, so the keyboard does not rearrange the panes.
  const win = useWindowDimensions();
  const [kept, setKept] = useState({ width: win.width, height: win.height });
  // keepWindow returns the kept object itself when the width moved by 1 or less, so comparing
  // identities is enough and the state set during render settles at once. With 400 by 800 kept, a
  // keyboard that leaves 400 by 500 changes nothing, and the layout stays portrait instead of
  // turning to landscape at 400 by 300.
  const nextKept = keepWindow(kept, { width: win.width, height: win.height });
  if (nextKept !== kept) setKept(nextKept);
  // Landscape windows are split by their shorter side: 1024 by 768 is wide, 800 by 360 is
  // landscape, and 768 by 1024 is portrait however large it is.
  const layout = layoutClass(kept.width, kept.height);

  const access = project ? props.accessFor(project) : NO_ACCESS;
  const categories = useMemo(() => (project ? sortedCategories(project) : []), [project]);
  // Null in All Pages, and also when the scope's id is not among the loaded categories. The
  // category actions below depend on this value and not on the scope alone.
  const selectedCategory: Category | null = scope !== 'all' ? (categories.find((k) => k.id === scope) ?? null) : null;
  const scopePages = useMemo(() => (project ? sortedPages(project, scope) : []), [project, scope]);
  const counts = useMemo(() => (project ? categoryPageCounts(project) : new Map<string, number>()), [project]);
  const names = useMemo(() => (project ? categoryNames(project) : new Map<string, string>()), [project]);
  // The ticked pages that are in this scope, in page order. With three pages ticked in All Pages
  // and a category opened that holds one of them, this has one entry, and the toolbar's actions
  // touch that page alone.
  const selectedPages = scopePages.filter((p) => selected.has(p.id));
  const flags = widthFlags(workWidth);

  // What the handlers read when they run.
  const live = useRef({ currentId, project, scope });
  // Runs after each commit and is declared before the loading effect. When the id changes, the ref
  // therefore already holds the new id by the time that load starts. Moving it below would let the
  // load compare against an older id.
  useEffect(() => {
    live.current = { currentId, project, scope };
  });

  const showNotice = useCallback((text: string) => setNotice(text), []);
  // A different text clears the running timer and gets its full time. The cleanup also stops the
  // timer when the screen goes away.
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  /** The route's requests, looked at after each load until they are handled. */
  function takeRequests(read: Project) {
    // This function is captured by the load callback of the first render, so it may use refs,
    // state setters and its argument, but not render values such as scope or project, which would
    // be out of date.
    const p = liveProps.current;
    if (requestsHandled.current) return;
    const action = firstLoadAction(read, p.accessFor(read), {
      initialScope: p.initialScope,
      openAddOnMount: p.openAddOnMount,
      openExistingOnMount: p.openExistingOnMount,
      autoAddSource: p.autoAddSource,
    });
    // Returned when the address asks to add pages but the rights do not allow it yet. The flag
    // stays unset, so the next load asks again. The answer "none", in contrast, counts as handled.
    if (action.kind === 'wait') return;
    requestsHandled.current = true;
    if (action.kind === 'existing') {
      // The pages already in the category start ticked. This matters, because confirming takes the
      // unticked ones out of it.
      setExisting(new Set(sortedPages(read, 'all').filter((x) => pageInCategory(x, action.categoryId)).map((x) => x.id)));
    } else if (action.kind === 'import') importAsked.current = action.source;
    else if (action.kind === 'addSheet') setAddOpen(true);
  }

  const load = useCallback(async (id: string) => {
    // A failed read and a missing project end the same way, as null, and the screen then shows
    // "Project not found".
    const read = await getProject(id).catch(() => null);
    // A late answer for a project the user has left is dropped.
    if (live.current.currentId !== id) return;
    setProject(read);
    setLoading(false);
    // Falls back to All Pages when the category is gone. The update function gets the current
    // scope, which this callback could not read from its own closure.
    setScope((s) => scopeAfterLoad(read, s));
    if (read) takeRequests(read);
  }, []);
  // Takes the id when it is called and not when it is created, so a reload that follows a switch
  // reads the project now on show.
  const reload = useCallback(() => load(live.current.currentId), [load]);

  useEffect(() => {
    void load(currentId);
  }, [currentId, load]);

  // The hook gets a getter, so that an import finds the project as it is at that moment. The
  // changes it reports come back through a reload.
  const imports = useManageImports({ projectId: currentId, isManager: props.isManager, getProject: () => live.current.project, onChanged: () => void reload() });
  // An import the route asked for starts once the screen shows the loaded project.
  useEffect(() => {
    const source = importAsked.current;
    if (!source || !project) return;
    // Cleared before the import starts. The effect runs again when the project or the imports
    // object changes, and a source still held here would start the same import a second time.
    importAsked.current = null;
    imports.startImport(source, null);
  }, [project, imports]);

  /** Runs one store change under the busy flag; a failure ends it with a visible notice. */
  const runBusy = async (work: () => Promise<void>, after?: () => void): Promise<void> => {
    setBusy(true);
    try {
      await work();
    } catch {
      showNotice(CHANGE_NOT_SAVED);
    } finally {
      setBusy(false);
      after?.();
      await reload();
    }
  };

  const leaveSelection = () => {
    setSelectionMode(false);
    setSelected(new Set());
  };

  // Also stores the choice as the project's default play scope. A failure there is ignored, and
  // the scope on screen changes anyway. An open category rename is dropped first, because it
  // belongs to the category being left.
  const selectScope = (next: string) => {
    setCatRename(null);
    setScope(next);
    setDefaultPlayScope(currentId, next).catch(() => undefined);
  };

  // Clears what belongs to the old project before the id changes. The scope goes back to All Pages
  // because a category id means nothing in another project, and the empty project brings up the
  // spinner until the loading effect, started by the new id, has its answer.
  const switchProject = (id: string) => {
    setCatRename(null);
    leaveSelection();
    setScope('all');
    setProject(null);
    setLoading(true);
    setCurrentId(id);
    props.onProjectChange(id);
  };

  const commitOrder = (scopeOrder: string[]) => {
    // Takes the latest committed project, so that a drag ending after a reload is merged into
    // current data, and checks the edit right at the moment of the change.
    const p = live.current.project;
    if (!p || !props.accessFor(p).edit) return;
    // The store needs an order for the whole project, even when a category was sorted. With pages
    // a, b, c, d and a category holding b and d, dragging d above b gives the scope order d, b and
    // the merged order a, d, c, b. Pages outside the category keep their places.
    const merged = mergeScopeOrder(
      sortedPages(p, 'all').map((x) => x.id),
      scopeOrder,
    );
    // Shown before the store has answered, so the row does not jump back while the write runs. If
    // the write fails, the reload below replaces this copy with the stored project.
    setProject(withPageOrder(p, merged));
    reorderPages(p.id, merged).catch(() => {
      showNotice(ORDER_NOT_SAVED);
      void reload();
    });
  };

  const stepPage = (page: Page, direction: 'up' | 'down') => {
    // Steps within the visible scope, not the whole project. In b, d, f, moving d up gives d, b,
    // f; moving b up gives null, and nothing is saved.
    const order = stepOrder(
      scopePages.map((p) => p.id),
      page.id,
      direction,
    );
    if (order) commitOrder(order);
  };

  const renameOnePage = async (page: Page, name: string) => {
    try {
      await renamePage(currentId, page.id, name);
    } catch (error) {
      showNotice(CHANGE_NOT_SAVED);
      // Passed on after the notice, so the page list that asked for the rename also learns that it
      // failed. The local name below is then left alone.
      throw error;
    }
    // Patches the one name in place of a reload. The update function works on the newest project,
    // so changes made while the write ran are kept.
    setProject((p) => (p ? { ...p, pages: p.pages.map((x) => (x.id === page.id ? { ...x, displayName: name } : x)) } : p));
  };

  const openExisting = (categoryId?: string) => {
    const p = live.current.project;
    const id = categoryId ?? (selectedCategory?.id || null);
    if (!p || !id) return;
    // Ticks are gathered from the whole project, because the dialog lists pages from outside the
    // category as well.
    setExisting(new Set(sortedPages(p, 'all').filter((x) => pageInCategory(x, id)).map((x) => x.id)));
  };

  useImperativeHandle(
    props.handleRef,
    () => ({
      handleBack() {
        // Back undoes one thing per press: first an open page rename, then a category rename, then
        // selection mode. Only when none of them was open does it return false and leave the press
        // to the route.
        if (listControl.current?.closeRename()) return true;
        if (catRename !== null) {
          setCatRename(null);
          return true;
        }
        if (selectionMode) {
          leaveSelection();
          return true;
        }
        return false;
      },
    }),
    [catRename, selectionMode, listControl],
  );

  // ——— shared operations of the dialogs ———

  const deletePages = (ids: string[], after?: () => void) =>
    runBusy(async () => {
      try {
        // One page at a time, each waiting for the one before. If the third of five fails, the
        // first two stay deleted, the last two are not tried, and runBusy shows the notice and
        // reloads.
        for (const id of ids) await deletePage(currentId, id);
      } finally {
        // The ids leave the selection even when a delete fails, so the ticks do not keep pointing
        // at pages that may no longer exist.
        setSelected((s) => new Set([...s].filter((id) => !ids.includes(id))));
      }
    }, after);

  const removeFromCategory = (ids: string[]) =>
    runBusy(async () => {
      // In All Pages there is no category to take the pages from, so their own category is set to
      // none. Inside a category they are taken out of that one by its id.
      if (scope === 'all') await setPagesCategory(currentId, ids, null);
      else if (scope) await removePagesFromCategory(currentId, ids, scope);
    });

  const openBulkRename = (ids: string[]) => {
    if (ids.length === 0) {
      showAlert('No pages', 'There are no pages to rename here.');
      return;
    }
    // The project's name is offered as the base and 1 as the first number, which for a project
    // called Demo proposes Demo 1, Demo 2 and so on. The ids keep the order they came in, and the
    // numbering follows it.
    setBulk({ ids, base: project?.name ?? 'Page', start: '1' });
  };

  const confirmPageDelete = (page: Page) => {
    const texts = pageDeleteConfirm(page, scope, selectedCategory, names);
    // Inside a category that holds the page, "delete" could mean two things, so the alert offers
    // both leaving the category and deleting for good. Elsewhere it offers the delete alone.
    if (texts.inCategory) {
      showAlert(texts.title, texts.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove from Category', onPress: () => void removeFromCategory([page.id]) },
        { text: 'Delete Permanently', style: 'destructive', onPress: () => void deletePages([page.id]) },
      ]);
    } else {
      showAlert(texts.title, texts.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deletePages([page.id]) },
      ]);
    }
  };

  const confirmCategoryDelete = () => {
    // Held in a constant, so the alert's button deletes the category named in its title even if
    // another one is selected by then.
    const k = selectedCategory;
    if (!k) return;
    showAlert(`Delete category "${k.name}"?`, 'Its pages are NOT deleted - they stay in the project under All Pages.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete Category',
        style: 'destructive',
        onPress: () =>
          void runBusy(async () => {
            await deleteCategory(currentId, k.id);
            // Reached when the delete succeeded. After a failure the scope stays on the category,
            // which still exists.
            setScope('all');
          }),
      },
    ]);
  };

  const confirmImport = () => {
    showAlert('Import project', 'This replaces the current project with the one you choose. Continue?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Scan QR', onPress: () => setQrOpen(true) },
      {
        text: 'Choose backup file',
        onPress: () => {
          setBusy(true);
          // This has three quiet or visible ends: no file picked does nothing, a result without a
          // project shows its own error text, and a thrown error is shown by the handler further
          // down. The busy flag is lowered after all of them. It does not use runBusy, since its
          // errors have their own wording.
          void pickBackupFile()
            .then(async (uri) => {
              if (!uri) return;
              const result = await restoreProjectBackup(uri, { mode: 'copy', userId: props.identity.userId || null });
              if (result.project) await props.onProjectReplaced(result.project.id);
              else showAlert('Import failed', result.error);
            })
            .then(
              () => undefined,
              (error: unknown) => showAlert('Import failed', error instanceof Error ? error.message : String(error)),
            )
            .finally(() => setBusy(false));
        },
      },
    ]);
  };

  const confirmReset = () => {
    // The project is fixed when the alert opens, so the one deleted is the one named in the
    // message.
    const p = project;
    if (!p) return;
    showAlert('Reset project', `Delete "${p.name}" and all its pages from this device? Your Doctor List is not affected. This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          setBusy(true);
          void (async () => {
            try {
              await deleteProject(p.id);
              // Drafts are passed over when the next project to show is looked for. With no other
              // project left, the caller decides where to go.
              const next = (await listProjects()).find((x) => !x.draft);
              // Lowered before the switch, which brings its own loading state. The catch lowers it
              // again for failures that happen before this point.
              setBusy(false);
              if (next) switchProject(next.id);
              else await props.onNoProjects();
            } catch {
              setBusy(false);
              showNotice(CHANGE_NOT_SAVED);
            }
          })();
        },
      },
    ]);
  };

  const startExport = () => {
    // The export sheet is not opened for a project without pages; the user is told why instead.
    if (!project || project.pages.length === 0) {
      showAlert('Nothing to export', 'Add some pages first.');
      return;
    }
    setExportOpen(true);
  };

  const moreSheetActions: DialogAction[] = moreActions({
    categorySelected: !!selectedCategory,
    edit: access.edit,
    canCreateProject: props.canCreateProject,
    canDeleteProject: props.canDeleteProject,
  }).map((a) => {
    // Icons and handlers for the entries, matched by key. The keys must cover those moreActions
    // can return: a missing one would make the lookup undefined, and taking it apart below would
    // throw while the screen is drawn. "Rename all" works on the pages of the current scope, while
    // smart rename gets the whole project.
    const run: Record<string, [IconName, () => void]> = {
      'cat-rename': ['edit-2', () => setCatRename(selectedCategory?.name ?? '')],
      'cat-existing': ['check-square', () => openExisting()],
      'cat-delete': ['trash-2', confirmCategoryDelete],
      'rename-all': ['type', () => openBulkRename(scopePages.map((p) => p.id))],
      'smart-rename': ['zap', () => imports.smartRename((project?.pages ?? []).map((p) => p.id))],
      import: ['download', confirmImport],
      export: ['upload', startExport],
      qr: ['maximize', () => setQrOpen(true)],
      reset: ['trash', confirmReset],
    };
    const [icon, onPress] = run[a.key];
    return { ...a, icon, onPress };
  });

  const pageSheetActions = (page: Page): DialogAction[] => {
    const out: DialogAction[] = [
      { key: 'rename', label: 'Rename', icon: 'edit-2', onPress: () => listControl.current?.startRename(page) },
      { key: 'add', label: page.categoryId ? 'Move to Category' : 'Add to Category', icon: 'tag', onPress: () => setCatDialog({ page, choice: page.categoryId || null }) },
    ];
    // Offered for a page that has a category of its own. The label names the selected category if
    // the page is in it, and otherwise the page's own one.
    if (page.categoryId) {
      out.push({ key: 'remove', label: `Remove from "${removeFromName(page, selectedCategory, names)}"`, icon: 'minus-circle', onPress: () => void removeFromCategory([page.id]) });
    }
    if (access.edit && categories.length > 0) {
      out.push({ key: 'copy', label: 'Also Add to Category', icon: 'copy', onPress: () => setChooser({ kind: 'copy', ids: [page.id], title: `Also show "${page.displayName}" in`, choice: null }) });
    }
    out.push({ key: 'delete', label: 'Delete', icon: 'trash-2', danger: true, onPress: () => confirmPageDelete(page) });
    return out;
  };

  const onCategoryCreated = async (category: Category) => {
    // The reload comes first, so the new category is already in the loaded project when the scope
    // points at it. The scope is then stored as the default, as it is when a chip is pressed.
    await reload();
    setScope(category.id);
    setDefaultPlayScope(currentId, category.id).catch(() => undefined);
  };

  // ——— drawing ———

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + 8, backgroundColor: c.surface, borderBottomColor: c.border }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={props.onBack} style={styles.headerIcon}>
        <Icon name="arrow-left" size={22} color={c.text} />
      </Pressable>
      {layout === 'wide' || !project ? (
        <Text style={[styles.title, { color: c.text }]}>Project Manage</Text>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Project ${project.name}. Change project`} onPress={() => setNavOpen(true)} style={styles.selector}>
          <Text style={[styles.smallLabel, { color: c.label }]}>PROJECT MANAGE</Text>
          <View style={styles.rowLine}>
            <Text numberOfLines={1} style={[styles.title, styles.shrink, { color: c.text }]}>
              {project.name}
            </Text>
            <Icon name="chevron-down" size={18} color={c.sub} />
          </View>
        </Pressable>
      )}
      <View style={styles.flex} />
      <HelpLink guide="projectManage" />
      {project ? (
        <ToolButton c={c} icon="play" label="Play" kind="primary" disabled={project.pages.length === 0} onPress={() => props.onPlay(currentId)} />
      ) : null}
    </View>
  );

  // The hooks are all above this return and must stay there, since their number may not change
  // between renders. Below it the project is known to be loaded, so the drawing code uses it
  // without a null check.
  if (!project) {
    return (
      <View style={[styles.flex, { backgroundColor: c.page }]}>
        {header}
        <View style={styles.centre}>
          {loading ? (
            <ActivityIndicator color={c.accent} testID="manage-loading" />
          ) : (
            <>
              <Text style={[styles.title, { color: c.text }]}>Project not found</Text>
              <ToolButton c={c} icon="x" label="Close" kind="primary" onPress={props.onBack} />
            </>
          )}
        </View>
      </View>
    );
  }

  const chips = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
      <Chip c={c} label="All Pages" count={project.pages.length} on={scope === 'all'} onPress={() => selectScope('all')} />
      {categories.map((k) => (
        <Chip
          key={k.id}
          c={c}
          label={k.name}
          count={counts.get(k.id) ?? 0}
          on={scope === k.id}
          onPress={() => selectScope(k.id)}
          onLongPress={
            access.edit
              ? () => {
                  // The More actions sheet is built from the selected category, so a long press
                  // selects the chip's category first and the sheet then shows the actions for it.
                  selectScope(k.id);
                  setMoreOpen(true);
                }
              : undefined
          }
        />
      ))}
      {access.edit ? (
        <GuideTarget id="guide-categories-btn">
          <Pressable accessibilityRole="button" accessibilityLabel="Create Category" onPress={() => setCreateOpen(true)} style={[styles.chip, styles.dashedChip, { borderColor: c.btnBorder }]}>
            <Icon name="plus" size={14} color={c.accent} />
            <Text style={{ color: c.accent, fontWeight: '700' }}>Category</Text>
          </Pressable>
        </GuideTarget>
      ) : null}
    </ScrollView>
  );

  async function saveCategoryName() {
    const name = (catRename ?? '').trim();
    const k = selectedCategory;
    // A blank name is not saved, and the field stays open with its red border. The name is trimmed
    // first, so spaces alone count as blank.
    if (!name || !k) return;
    try {
      await renameCategory(currentId, k.id, name);
      // The field closes after the store has accepted the name. On failure it stays open with the
      // typed text, so the user can try again.
      setCatRename(null);
      await reload();
    } catch {
      showNotice(CHANGE_NOT_SAVED);
    }
  }

  const scopeTitle = `${(selectedCategory?.name ?? 'All Pages').toUpperCase()} · ${plural(scopePages.length, 'page')}`;
  // The length is checked because every() is true for an empty list, which would offer "Clear All"
  // in a scope without pages.
  const allSelected = scopePages.length > 0 && scopePages.every((p) => selected.has(p.id));

  // Shows one of three rows: the category rename, the selection tools or the normal tools, in that
  // order of precedence. The rename needs both an open text and a selected category. The reason
  // for limited rights appears with the normal tools, and the notice appears with whichever row is
  // shown.
  const toolbar = (
    <View style={[styles.toolbar, { backgroundColor: c.surface, borderBottomColor: c.border }]}>
      {catRename !== null && selectedCategory ? (
        <View style={styles.toolRow}>
          <TextInput
            autoFocus
            selectTextOnFocus
            value={catRename}
            onChangeText={setCatRename}
            returnKeyType="done"
            accessibilityLabel="Category name"
            onSubmitEditing={() => void saveCategoryName()}
            style={[styles.input, { color: c.text, borderColor: catRename.trim() ? c.inputBorder : EMPTY_NAME_RED }]}
          />
          <ToolButton c={c} icon="check" label="Save" kind="primary" onPress={() => void saveCategoryName()} />
          <ToolButton c={c} icon="x" label="Cancel" onPress={() => setCatRename(null)} />
        </View>
      ) : selectionMode ? (
        <>
          <View style={styles.toolRow}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel selection" onPress={leaveSelection} style={styles.headerIcon}>
              <Icon name="x" size={20} color={c.text} />
            </Pressable>
            <Text style={[styles.flex, styles.bold, { color: c.text }]}>{selectedPages.length} selected</Text>
            {allSelected ? (
              <ToolButton c={c} icon="square" label="Clear All" onPress={() => setSelected(new Set())} />
            ) : (
              <ToolButton c={c} icon="check-square" label="Select All" onPress={() => setSelected(new Set(scopePages.map((p) => p.id)))} />
            )}
          </View>
          <View style={styles.toolRow}>
            <ToolButton c={c} icon="type" label="Rename" disabled={selectedPages.length === 0} onPress={() => openBulkRename(selectedPages.map((p) => p.id))} />
            <ToolButton
              c={c}
              icon="corner-up-right"
              label="Move"
              disabled={selectedPages.length === 0}
              onPress={() => setChooser({ kind: 'move', ids: selectedPages.map((p) => p.id), title: `Move ${plural(selectedPages.length, 'page')} to`, choice: null })}
            />
            <ToolButton
              c={c}
              icon="tag"
              label="Add to Category"
              disabled={selectedPages.length === 0 || categories.length === 0}
              onPress={() => setChooser({ kind: 'copy', ids: selectedPages.map((p) => p.id), title: `Also show ${plural(selectedPages.length, 'page')} in`, choice: null })}
            />
            <ToolButton
              c={c}
              icon="trash-2"
              label="Delete"
              kind="danger"
              disabled={selectedPages.length === 0}
              onPress={() => {
                // Taken before the alert opens, so the count in the message and the pages deleted
                // agree. Selection mode ends once the work is over, whether or not it succeeded.
                const ids = selectedPages.map((p) => p.id);
                showAlert('Delete pages', `Delete ${plural(ids.length, 'page')} from this project? Past doctor visit history is kept. This cannot be undone.`, [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Delete', style: 'destructive', onPress: () => void deletePages(ids, leaveSelection) },
                ]);
              }}
            />
          </View>
        </>
      ) : (
        <View style={styles.toolRow}>
          {access.edit ? (
            <ToolButton
              c={c}
              icon="check-square"
              label="Select pages"
              iconOnly
              disabled={scopePages.length === 0}
              onPress={() => {
                // An open rename is closed first, so that a name field and the tick boxes are not
                // active together.
                listControl.current?.closeRename();
                setSelectionMode(true);
              }}
            />
          ) : null}
          {layout === 'landscape' ? (
            <View style={styles.flex}>{chips}</View>
          ) : (
            <Text numberOfLines={1} style={[styles.flex, styles.scopeTitle, { color: c.label }]}>
              {scopeTitle}
            </Text>
          )}
          {layout === 'wide' && selectedCategory && access.edit ? (
            <>
              <ToolButton c={c} icon="edit-2" label="Rename" onPress={() => setCatRename(selectedCategory.name)} />
              <ToolButton c={c} icon="trash-2" label="Delete" kind="danger" onPress={confirmCategoryDelete} />
              <ToolButton c={c} icon="check-square" label="Select Existing Pages" onPress={() => openExisting()} />
            </>
          ) : null}
          {access.addPages && !selectedCategory ? (
            <GuideTarget id="guide-add-pages-btn">
              <ToolButton c={c} icon="plus" label="Add Pages" kind="primary" disabled={imports.busy} onPress={() => setAddOpen(true)} />
            </GuideTarget>
          ) : null}
          <GuideTarget id="guide-rename-pages">
            <ToolButton c={c} icon="more-horizontal" label="More actions" iconOnly onPress={() => setMoreOpen(true)} />
          </GuideTarget>
        </View>
      )}
      {access.reason && !selectionMode && catRename === null ? (
        <View style={styles.toolRow}>
          <Icon name="lock" size={13} color={c.sub} />
          <Text style={{ color: c.sub, fontSize: 12, flex: 1 }}>{access.reason}</Text>
        </View>
      ) : null}
      {notice ? <Text style={{ color: c.danger, fontSize: 13, fontWeight: '600' }}>{notice}</Text> : null}
    </View>
  );

  // The way out of an empty list depends on the scope: a category offers pages the project already
  // has, and All Pages offers adding new ones. Either button needs its own right.
  const empty = (
    <View style={styles.centre}>
      <Icon name="image" size={36} color={c.index} />
      <Text style={{ color: c.sub, fontSize: 15 }}>{selectedCategory ? 'No pages in this category yet.' : 'No pages in this project yet.'}</Text>
      {selectedCategory && access.edit ? <ToolButton c={c} icon="check-square" label="Select Existing Pages" onPress={() => openExisting()} /> : null}
      {!selectedCategory && access.addPages ? <ToolButton c={c} icon="plus" label="Add Pages" kind="primary" onPress={() => setAddOpen(true)} /> : null}
    </View>
  );

  // The list waits for a measured width, and its key joins the project and the scope, so changing
  // either mounts a fresh list without the old one's scroll position or half-finished drag. The
  // spinner ignores touches and does not block the page underneath.
  const workspace = (
    <View style={styles.flex} testID="manage-workspace" onLayout={(e) => setWorkWidth(Math.round(e.nativeEvent.layout.width))}>
      {toolbar}
      {workWidth > 0 ? (
        <DraggablePageList
          key={`${currentId}|${String(scope)}`}
          projectId={currentId}
          pages={scopePages}
          rowHeight={ROW_HEIGHT}
          compact={flags.compact}
          narrow={flags.narrow}
          tiny={flags.tiny}
          palette={c}
          selectionMode={selectionMode}
          selectedIds={selected}
          readOnly={!access.edit}
          emptyComponent={empty}
          controlRef={listControl}
          onToggleSelect={(page) =>
            setSelected((s) => {
              // A copy is changed and not the set itself, because React skips the render when it
              // gets the same object back.
              const next = new Set(s);
              if (next.has(page.id)) next.delete(page.id);
              else next.add(page.id);
              return next;
            })
          }
          onReorder={commitOrder}
          onStep={stepPage}
          onRename={renameOnePage}
          onMoveCategory={(page) => setCatDialog({ page, choice: page.categoryId || null })}
          onDelete={confirmPageDelete}
          onMenu={setPageSheet}
          onPreview={setPreview}
        />
      ) : null}
      {busy || imports.busy ? <ActivityIndicator pointerEvents="none" style={styles.spinner} color={c.accent} testID="manage-busy" /> : null}
    </View>
  );

  // The same element is placed in the side pane of the wide layout or in the sliding sheet of the
  // others. Its handlers close the sheet first; in the wide layout that changes nothing.
  const navigator = (
    <ManageNavigator
      c={c}
      project={project}
      scope={scope}
      canDeleteProject={props.canDeleteProject}
      canCreateProject={props.canCreateProject}
      canEditProject={(p) => props.accessFor(p).edit}
      onSelectScope={(s) => {
        setNavOpen(false);
        selectScope(s);
      }}
      onSwitchProject={(id) => {
        setNavOpen(false);
        switchProject(id);
      }}
      onProjectRenamed={() => void reload()}
      onProjectDeleted={(_id, next) => {
        setNavOpen(false);
        // The navigator has already done the delete and names the project to show next. Without
        // one, the caller takes over.
        if (next) switchProject(next.id);
        else void props.onNoProjects();
      }}
      onCreateCategory={() => {
        setNavOpen(false);
        setCreateOpen(true);
      }}
    />
  );

  // The null entry stands for no category. The move dialog and the page's own category dialog show
  // it, while the copy dialog filters it out, as adding to no category has no effect.
  const optionList: { id: string | null; label: string }[] = [{ id: null, label: 'No category (All Pages only)' }, ...categories.map((k) => ({ id: k.id, label: k.name }))];

  // The chips sit under the header in portrait and inside the toolbar in landscape. The wide
  // layout has no chips, because its navigator pane stays visible and selects the scope there.
  return (
    <View style={[styles.flex, { backgroundColor: c.page, paddingBottom: insets.bottom }]} testID="manage-screen">
      {header}
      {layout === 'portrait' ? <View style={{ backgroundColor: c.surface }}>{chips}</View> : null}
      {layout === 'wide' ? (
        <View style={[styles.flex, styles.row]}>
          <ScrollView style={{ width: navigatorWidth(kept.width), flexGrow: 0, borderRightWidth: 1, borderRightColor: c.border, backgroundColor: c.surface }}>{navigator}</ScrollView>
          {workspace}
        </View>
      ) : (
        workspace
      )}

      {layout !== 'wide' ? (
        <Modal visible={navOpen} transparent animationType="slide" onRequestClose={() => setNavOpen(false)}>
          <Pressable style={[styles.flex, { backgroundColor: c.backdrop }]} accessibilityLabel="Close project list" onPress={() => setNavOpen(false)} />
          <View style={[styles.sheet, { height: kept.height * 0.78, backgroundColor: c.surface }]}>
            <View style={styles.toolRow}>
              <Text style={[styles.flex, styles.title, { color: c.text }]}>Projects &amp; Categories</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setNavOpen(false)}>
                <Icon name="x" size={20} color={c.text} />
              </Pressable>
            </View>
            <ScrollView>{navigator}</ScrollView>
          </View>
        </Modal>
      ) : null}

      <ActionSheet visible={moreOpen} onClose={() => setMoreOpen(false)} c={c} title={selectedCategory?.name ?? project.name} actions={moreSheetActions} />
      <ActionSheet visible={!!pageSheet} onClose={() => setPageSheet(null)} c={c} title={pageSheet?.displayName ?? ''} actions={pageSheet ? pageSheetActions(pageSheet) : []} />

      <DialogCard
        visible={!!catDialog}
        onClose={() => setCatDialog(null)}
        c={c}
        title="Categories"
        description={catDialog ? `Choose the category "${catDialog.page.displayName}" belongs to. A page is in one category at a time; it always stays in All Pages.` : undefined}
        maxHeight={kept.height * 0.82}
      >
        <ScrollView style={styles.options}>
          {optionList.map((o) => (
            <OptionRow key={o.id ?? 'none'} c={c} label={o.label} radio on={catDialog?.choice === o.id} onPress={() => setCatDialog((d) => (d ? { ...d, choice: o.id } : d))} />
          ))}
        </ScrollView>
        <DialogButtons
          c={c}
          onCancel={() => setCatDialog(null)}
          onConfirm={() => {
            const d = catDialog;
            setCatDialog(null);
            // A missing or empty category id is turned into null before the comparison. A page
            // without a category, confirmed with "No category", then gives null on both sides and
            // causes no store call or reload.
            if (d && d.choice !== (d.page.categoryId || null)) void runBusy(() => setPagesCategory(currentId, [d.page.id], d.choice));
          }}
        />
      </DialogCard>

      <DialogCard
        visible={!!chooser}
        onClose={() => setChooser(null)}
        c={c}
        title={chooser?.title ?? ''}
        description={chooser?.kind === 'copy' ? 'The same pages are also shown in the chosen category. Nothing is copied; they stay where they are.' : undefined}
        maxHeight={kept.height * 0.82}
      >
        <ScrollView style={styles.options}>
          {optionList
            .filter((o) => chooser?.kind === 'move' || o.id !== null)
            .map((o) => (
              <OptionRow key={o.id ?? 'none'} c={c} label={o.label} radio on={chooser?.choice === o.id} onPress={() => setChooser((d) => (d ? { ...d, choice: o.id } : d))} />
            ))}
        </ScrollView>
        <DialogButtons
          c={c}
          onCancel={() => setChooser(null)}
          confirmLabel={chooser?.kind === 'copy' ? 'Add' : 'Move'}
          confirmDisabled={chooser?.kind === 'copy' && !chooser.choice}
          onConfirm={() => {
            // The choice is copied out before the dialog closes, as the work below needs it
            // afterwards.
            const d = chooser;
            setChooser(null);
            if (!d) return;
            void runBusy(async () => {
              // Moving sets the pages' category, and a null choice clears it. Adding keeps the
              // pages where they are and shows them in one more category. Selection mode ends
              // after both.
              if (d.kind === 'move') await setPagesCategory(currentId, d.ids, d.choice);
              else if (d.choice) await addPagesToCategory(currentId, d.ids, d.choice);
            }, leaveSelection);
          }}
        />
      </DialogCard>

      <DialogCard
        visible={!!existing && !!selectedCategory}
        onClose={() => setExisting(null)}
        c={c}
        title="Select Existing Pages"
        description={`Choose pages already in this project for "${selectedCategory?.name ?? ''}". The same pages are shown here — nothing is copied, and they stay in their other categories.`}
      >
        <PageChecklist
          c={c}
          projectId={currentId}
          pages={sortedPages(project, 'all')}
          checked={existing ?? new Set()}
          onToggle={(id) =>
            setExisting((s) => {
              // Starts from an empty set if the dialog has just closed, and otherwise toggles a
              // copy, so that React sees a new object.
              const next = new Set(s ?? []);
              if (next.has(id)) next.delete(id);
              else next.add(id);
              return next;
            })
          }
          subtitle={(page) => alsoInLine(page, names, selectedCategory?.id)}
        />
        <DialogButtons
          c={c}
          onCancel={() => setExisting(null)}
          onConfirm={() => {
            const k = selectedCategory;
            const ticked = existing;
            setExisting(null);
            if (!k || !ticked) return;
            // Turns the ticks into differences. If the category holds a and b, and b and c are
            // ticked, then c is added, a is removed and b is not touched.
            const change = existingPagesChange(project, k.id, ticked);
            void runBusy(async () => {
              // Both steps share one busy run and one reload. If adding fails, nothing is removed,
              // but what the first step has already stored remains.
              await addPagesToCategory(currentId, change.add, k.id);
              await removePagesFromCategory(currentId, change.remove, k.id);
            });
          }}
        />
      </DialogCard>

      <BulkRenameDialog
        c={c}
        bulk={bulk}
        onChange={setBulk}
        onConfirm={(renames) => {
          // The dialog closes before the write starts, so a failure shows in the toolbar's notice
          // and not in the dialog.
          setBulk(null);
          void runBusy(() => renamePages(currentId, renames), leaveSelection);
        }}
      />

      <Modal visible={!!preview} transparent animationType="fade" onRequestClose={() => setPreview(null)}>
        <View style={styles.preview}>
          {preview ? (
            <PageThumb projectId={currentId} page={preview} style={{ width: kept.width * 0.94, height: kept.height * 0.84 }} background="transparent" resizeMode="contain" />
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Close preview" onPress={() => setPreview(null)} style={[styles.previewClose, { top: insets.top + 12 }]}>
            <Icon name="x" size={26} color="#FFFFFF" />
          </Pressable>
        </View>
      </Modal>

      <CategoryCreateFlow
        visible={createOpen}
        c={c}
        project={project}
        onClose={() => {
          // Reloads on closing as well, whether or not a category was created.
          setCreateOpen(false);
          void reload();
        }}
        onCreated={(k) => void onCategoryCreated(k)}
      />
      <AddPagesSheet
        visible={addOpen}
        c={c}
        targetLabel={selectedCategory?.name ?? null}
        onClose={() => setAddOpen(false)}
        onPick={(source) => {
          setAddOpen(false);
          // The pages go to the category selected at this moment, or to none in All Pages.
          imports.startImport(source, selectedCategory?.id ?? null);
        }}
      />
      <ExportSheet visible={exportOpen} onClose={() => setExportOpen(false)} project={project} identity={props.identity} />
      <QrScanImportSheet
        visible={qrOpen}
        onClose={() => setQrOpen(false)}
        onImported={async (p: Project) => {
          // The sheet is closed before the caller is told, as replacing the project may take this
          // screen away.
          setQrOpen(false);
          await props.onProjectReplaced(p.id);
        }}
      />
      {imports.overlay}
    </View>
  );
}

/**
 * Asks for a base name and a first number and shows a preview. It holds no state: edits go up
 * through onChange, null closes it, and the parent does the renaming.
 */
function BulkRenameDialog({
  c,
  bulk,
  onChange,
  onConfirm,
}: {
  c: ManagePalette;
  bulk: { ids: string[]; base: string; start: string } | null;
  onChange: (next: { ids: string[]; base: string; start: string } | null) => void;
  onConfirm: (renames: { id: string; displayName: string }[]) => void;
}) {
  // One name per id, in the same order, so the confirm handler can pair them by index. Base
  // "Slide", start "5" and three pages give Slide 5, Slide 6 and Slide 7. A start that is not a
  // number counts from 1, and a blank base gives no names, which hides the preview and disables
  // the button.
  const names = bulk ? bulkRenameNames(bulk.base, bulk.start, bulk.ids.length) : [];
  return (
    <DialogCard
      visible={!!bulk}
      onClose={() => onChange(null)}
      c={c}
      title={`Rename ${plural(bulk?.ids.length ?? 0, 'page')}`}
      description="Pages are renamed in the order shown, numbered from the starting number."
    >
      <Text style={[styles.smallLabel, { color: c.label }]}>BASE NAME</Text>
      <TextInput
        value={bulk?.base ?? ''}
        onChangeText={(base) => bulk && onChange({ ...bulk, base })}
        placeholder="e.g. Slide"
        placeholderTextColor={c.sub}
        accessibilityLabel="Base name"
        style={[styles.input, { color: c.text, borderColor: c.inputBorder }]}
      />
      <Text style={[styles.smallLabel, { color: c.label }]}>START NUMBER</Text>
      <TextInput
        value={bulk?.start ?? ''}
        onChangeText={(start) => bulk && onChange({ ...bulk, start })}
        keyboardType="number-pad"
        accessibilityLabel="Start number"
        style={[styles.input, { color: c.text, borderColor: c.inputBorder }]}
      />
      {names.length ? <Text style={{ color: c.sub, fontSize: 13 }}>{bulkRenamePreview(names)}</Text> : null}
      <DialogButtons
        c={c}
        onCancel={() => onChange(null)}
        confirmLabel="Rename"
        confirmDisabled={names.length === 0}
        onConfirm={() => bulk && onConfirm(bulk.ids.map((id, i) => ({ id, displayName: names[i] })))}
      />
    </DialogCard>
  );
}

/**
 * A scope button with its page count. The spoken label adds what is otherwise shown by colour, for
 * example "Intro, 1 page, selected".
 */
function Chip({ c, label, count, on, onPress, onLongPress }: { c: ManagePalette; label: string; count: number; on: boolean; onPress: () => void; onLongPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count} ${count === 1 ? 'page' : 'pages'}${on ? ', selected' : ''}`}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.chip, { backgroundColor: on ? c.primary : c.btnBg, borderColor: on ? c.primary : c.btnBorder }]}
    >
      <Text numberOfLines={1} style={{ color: on ? '#FFFFFF' : c.text, fontWeight: '700' }}>
        {label}
      </Text>
      <Text style={{ color: on ? '#FFFFFF' : c.sub, fontSize: 12 }}>{count}</Text>
    </Pressable>
  );
}

interface ToolButtonProps {
  c: ManagePalette;
  icon: IconName;
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'danger' | 'neutral';
  disabled?: boolean;
  /**
   * Hides the text on screen, but the label is still needed, because it is what screen readers
   * announce and what the tests search for.
   */
  iconOnly?: boolean;
}

function ToolButton({ c, icon, label, onPress, kind = 'neutral', disabled, iconOnly }: ToolButtonProps) {
  // Text and icon share this colour: white on the filled primary button, the danger red on its
  // pale ground, and the normal text colour otherwise.
  const fg = kind === 'primary' ? '#FFFFFF' : kind === 'danger' ? c.danger : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.tool,
        {
          backgroundColor: kind === 'primary' ? c.primary : kind === 'danger' ? c.dangerBg : c.btnBg,
          borderColor: kind === 'primary' ? c.primary : kind === 'danger' ? c.dangerBorder : c.btnBorder,
          opacity: disabled ? 0.45 : 1,
        },
      ]}
    >
      <Icon name={icon} size={15} color={fg} />
      {iconOnly ? null : <Text style={[styles.bold, { color: fg, fontSize: 13 }]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Sizes and spacing for the whole screen. Colours are mostly added inline from the palette, so
 * that they follow light and dark; the preview's backdrop is fixed here and is the same in both.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row' },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 10, borderBottomWidth: 1 },
  headerIcon: { padding: 4 },
  title: { fontSize: 17, fontWeight: '700' },
  selector: { flexShrink: 1 },
  smallLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 20 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, maxWidth: 220 },
  dashedChip: { borderStyle: 'dashed' },
  toolbar: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, borderBottomWidth: 1 },
  toolRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  scopeTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  bold: { fontWeight: '700' },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  input: { flex: 1, minWidth: 120, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  spinner: { position: 'absolute', top: 8, right: 8 },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 12 },
  options: { flexGrow: 0 },
  preview: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center', justifyContent: 'center' },
  previewClose: { position: 'absolute', right: 16, padding: 6 },
});
