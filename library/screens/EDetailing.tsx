/*
 * Shows the active project of the signed-in user and starts playing, editing, page adding, sharing
 * and project switching from it. Data takes one path: load reads the stored active project id,
 * fetches that project and puts it into state, and tabRights turns the project, role and switches
 * into the rights that decide what is drawn and allowed. Most handlers change the store first and
 * call load afterwards, so the screen follows stored data instead of patching its own copy. A
 * shared busy flag disables many of the controls while a change runs. Changes to the active
 * project id must be stored before load is called, because load reads that id again.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { FEATURE_FLAGS, useAuth, useRole } from '../../core';
import { useT } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { pickers } from '../../platform/pickers';
import { GuideTarget } from '../../reports';
import { DoctorWorkTabs } from '../../shell';
import { getMrPermissions, subscribeMrPermissions } from '../../team';
import { Icon, R, TabRedirect, allowTap, useAskAiFabClearance, useStyles, type AppTheme } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, viewerRoute } from '../../viewer';
import { QuickPlaySheet, launchQuickPlay } from '../../viewer/screens';
import { clearActiveProjectId, getActiveProjectId, setActiveProjectId } from '../activeProject';
import { AddVisualPagesSheet, type PageSource } from '../components/AddVisualPagesSheet';
import { CreateProjectFlow } from '../components/CreateProjectFlow';
import { NoActiveProject } from '../components/NoActiveProject';
import { PageNameReview } from '../components/PageNameReview';
import { Sheet, SheetButton, SheetRow } from '../components/Sheet';
import { IMAGE_FILE_TYPES } from '../components/useManageImports';
import { createProjectLoader, managerShareText, pageCount, tabRights, type LoadAnswer, type ProjectLoader } from '../edetailingRules';
import { newPageIds } from '../brandScan';
import { failureMessage } from '../importRuns';
import { shareManagerProjectPages } from '../managerShare';
import { addImagesToProject, type PickedAsset } from '../pageImport';
import { getAutoNamingPrefs } from '../pageNaming';
import { pickImages } from '../pickImages';
import { EDIT_DISABLED_BY_MANAGER } from '../projectAccess';
import { createCategory, deleteCategory, renameProject, setDefaultPlayScope, sortedPages } from '../projectEdits';
import { onProjectsChanged } from '../../transfer';
import { deleteProject, getProjectSafe, listProjects } from '../projectStore';
import { manageRoute } from '../routes';
import type { PlayScope, Project } from '../types';

/**
 * Sources offered when the user is not a linked MR. The first two are picked on this screen, while
 * pdf, pptx and zip are handed to the manage route by onPickCategoryFile.
 */
const ALL_SOURCES: readonly PageSource[] = ['image', 'imageFile', 'pdf', 'pptx', 'zip'];
/**
 * A linked MR is offered images alone, so the branch of onPickCategoryFile that leaves for the
 * manage route is not reached from their sheet.
 */
const MR_SOURCES: readonly PageSource[] = ['image', 'imageFile'];

/**
 * Subscribes the component to the MR permission store, so a changed switch causes a new render and
 * rights are worked out again.
 */
function useSwitches() {
  // The getter serves as both the client and the server snapshot. React compares snapshots by
  // identity, so it has to return the same object until something changes; a new object on each
  // call would make the component render without end.
  return useSyncExternalStore(subscribeMrPermissions, getMrPermissions, getMrPermissions);
}

/** The E-Detailing tab: the active project, its categories, quick actions and the way to manage it. */
export default function EDetailing() {
  const s = useStyles(makeStyles);
  const t = useT();
  const router = useRouter();
  const { workspace } = useLocalSearchParams<{ workspace?: string }>();
  const { session } = useAuth();
  const role = useRole();
  const switches = useSwitches();
  // Added to the right padding of the project view, so the content keeps clear of the floating
  // button. A clearance of 56, for example, gives 16 + 56 = 72.
  const fabClearance = useAskAiFabClearance();
  // Stays null without a session. Quick play needs a real user id and does nothing on null,
  // whereas the active project is stored under userKey, which has a fallback.
  const sessionUserId = session?.user?.id ?? null;
  // Without a session the active project id is kept under 'anon', so the tab can still remember a
  // project. Reads, writes and clears of that id must all use this same key.
  const userKey = sessionUserId ?? 'anon';

  // Starts true and is set to false by the first delivered load. Nothing sets it back, so later
  // reloads replace the project in place instead of flashing the full-screen spinner.
  const [loading, setLoading] = useState(true);
  const [project, setProject] = useState<Project | null>(null);
  // One flag for all changes run from this screen, set by withBusy and by onAddPages.
  const [busy, setBusy] = useState(false);
  // Doubles as the open state of the quick play sheet: undefined means closed, and a scope means
  // open and waiting to play that scope.
  const [quickScope, setQuickScope] = useState<PlayScope | undefined>(undefined);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [otherProjects, setOtherProjects] = useState<Project[]>([]);
  // Holds the id and not the category itself. The menu looks the category up on each render, so it
  // shows fresh data after a reload and closes by itself if the category is gone.
  const [openCategory, setOpenCategory] = useState<string | null>(null);
  const [newCategoryOpen, setNewCategoryOpen] = useState(false);
  const [newCategoryText, setNewCategoryText] = useState('');
  const [renameOpen, setRenameOpen] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  // Page ids given to the name review: either the pages just added or, from the rename action, all
  // pages of the project. It is emptied when the review is done.
  const [reviewIds, setReviewIds] = useState<string[]>([]);
  const [createOpen, setCreateOpen] = useState(false);
  // Progress text shown under the action cards; null hides the row. It is separate from busy
  // because most changes have no text to show.
  const [sharing, setSharing] = useState<string | null>(null);

  // Worked out on each render from the current inputs, so it needs no state of its own. An absent
  // workspace parameter is passed as null.
  const rights = tabRights({ role, switches, project, userId: sessionUserId, workspace: workspace ?? null });
  // Lets handlers that wait for something read the current rights. A closure keeps the rights of
  // the render it was made in, which may be outdated once a file picker returns.
  const rightsRef = useRef(rights);
  useEffect(() => {
    // Written after each committed render; the effect has no dependency list on purpose, since any
    // render can bring new rights.
    rightsRef.current = rights;
  });

  // One counted loader per user; it is made with the first load and dropped with the screen.
  const loaderRef = useRef<{ user: string; loader: ProjectLoader } | null>(null);
  // Gets a new identity when userKey changes. The focus and change effects below depend on it, so
  // a change of user makes them run again and load that user's project.
  const load = useCallback(() => {
    // A loader closes over the userKey it was made with. On a change of user the old one is
    // disposed before a new one takes its place, so it is not reused for the wrong user.
    if (loaderRef.current?.user !== userKey) {
      loaderRef.current?.loader.dispose();
      const loader = createProjectLoader(
        async (): Promise<LoadAnswer> => {
          // The id is read on each load and not remembered, which is why switching, creating and
          // deleting a project need nothing more than a stored id followed by load.
          const id = await getActiveProjectId(userKey);
          // Having no active project is a valid answer and not a failure. It delivers null, which
          // leads to the view for creating or waiting for a project.
          if (!id) return { status: 'success', value: null };
          return getProjectSafe(id);
        },
        (value) => {
          // The one place where a load reaches the screen. A null value clears the shown project,
          // and the spinner ends with it.
          setProject(value);
          setLoading(false);
        },
      );
      loaderRef.current = { user: userKey, loader };
    }
    // Returns the loader's promise, so callers can await the reload before their next step.
    return loaderRef.current.loader.load();
  }, [userKey]);
  // The empty dependency list makes this cleanup run at unmount and not on a change of user, which
  // load handles itself.
  useEffect(
    () => () => {
      loaderRef.current?.loader.dispose();
      loaderRef.current = null;
    },
    [],
  );

  // Loads on first focus and again on each return to the tab, so edits made on the manage screen
  // are visible after coming back. The inner callback returns nothing because useFocusEffect would
  // treat a returned value as a cleanup.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );
  // Covers changes that happen while the tab stays in focus. The value returned by
  // onProjectsChanged becomes the effect's cleanup, which ends the old subscription before load is
  // replaced.
  useEffect(() => onProjectsChanged(() => void load()), [load]);

  /** Runs one change with the busy flag, which ends whatever the change does. */
  const withBusy = async (work: () => Promise<void>, failTitle: string) => {
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // The error ends here, so the returned promise resolves after a failure too. Steps that
      // depend on success belong inside work; steps chained with then run in both cases.
      showAlert(failTitle, failureMessage(error, 'Try again.'));
    } finally {
      setBusy(false);
    }
  };

  // Shared by the direct play of the full presentation and by the category rows. The scope is
  // 'all' or a category id.
  const navigateToViewer = (scope: PlayScope, doctorId?: string) => {
    if (!project) return;
    // The tap is checked after the project, so a press with nothing to play does not use it up. A
    // refused tap ends here, which keeps a quick double press from pushing the viewer twice.
    if (!allowTap(VIEWER_OPEN_TAP_KEY)) return;
    router.push(viewerRoute(project.id, { category: scope, doctorId: doctorId ?? null }) as never);
  };

  // Opens the viewer at once when the rights allow direct play; otherwise it sets the scope, which
  // opens the quick play sheet, and startQuickPlay goes on from there.
  const play = () => {
    if (!project) return;
    if (rights.directPlay) {
      navigateToViewer('all');
      return;
    }
    // The doctor picker of a doctor-work play arrives with the doctors' sheets; until then both
    // play modes ask through the quick play sheet.
    setQuickScope('all');
  };

  // Runs when the quick play sheet is confirmed. The undefined test also narrows the type, since a
  // closed sheet has no scope to launch.
  const startQuickPlay = async (name: string | null) => {
    if (!sessionUserId || !project || quickScope === undefined) return;
    await launchQuickPlay(router, sessionUserId, { name, projectId: project.id, scope: quickScope });
    // Reached after the launch has finished. If the launch throws, the scope stays set and the
    // sheet stays open.
    setQuickScope(undefined);
  };

  // Each opening of the options menu has a number; a project list for an older one is dropped.
  const menuRun = useRef(0);
  const openOptions = () => {
    // Example: opening takes number 1 and asks for the list, closing moves the counter to 2, and
    // the list for 1 then no longer matches and is ignored. Opening again takes 3.
    menuRun.current += 1;
    const mine = menuRun.current;
    setOptionsOpen(true);
    // Cleared before the request, so the menu shows no projects from an earlier opening while the
    // new list is on its way.
    setOtherProjects([]);
    // Taken at opening time, so the shown project is the one left out of the list even if the
    // state changes before the list arrives.
    const shownId = project?.id;
    void listProjects()
      .then((list) => {
        // Drafts are left out as well, so an unfinished project cannot be made the active one from
        // here. A failed listing leaves the list empty, and the menu's other rows still work.
        if (menuRun.current === mine) setOtherProjects(list.filter((p) => p.id !== shownId && !p.draft));
      })
      .catch(() => undefined);
  };
  const closeOptions = () => {
    // Closing counts as a new run too, which makes a list still on its way arrive too late to fill
    // the closed menu.
    menuRun.current += 1;
    setOptionsOpen(false);
    setOtherProjects([]);
  };

  // Used by both menus, so it closes both of them, whichever one it was called from.
  const makeDefault = (scope: PlayScope) => {
    if (!project) return;
    const id = project.id;
    closeOptions();
    setOpenCategory(null);
    void withBusy(async () => {
      const saved = await setDefaultPlayScope(id, scope);
      // Uses the returned project directly instead of reloading. An empty result leaves the shown
      // project as it was.
      if (saved) setProject(saved);
    }, 'Could not set the default play');
  };

  const switchProject = (id: string) => {
    closeOptions();
    void (async () => {
      // A failed write is swallowed and load still runs, so the screen shows whichever project the
      // store names as active.
      await setActiveProjectId(userKey, id).catch(() => undefined);
      await load();
    })();
  };

  // Called by the Save button and by the keyboard's done key. The button is disabled for blank
  // text but the key is not, so the check for an empty name is needed here too.
  const onRenameProject = () => {
    const name = renameText.trim();
    if (!name || !project) return;
    const id = project.id;
    void withBusy(async () => {
      await renameProject(id, name);
      // Closes after the rename has succeeded. After a failure the dialog stays open with the
      // typed name, ready for another try.
      setRenameOpen(false);
      await load();
    }, 'Could not rename the project');
  };

  const performDeleteProject = () => {
    if (!project) return;
    const id = project.id;
    // The confirmation sheet closes before the work starts, so a failure alert does not appear on
    // top of it.
    setDeleteOpen(false);
    void withBusy(async () => {
      // The project goes first and the active id second. If the deletion throws, the id is left in
      // place and the reload brings the same project back.
      await deleteProject(id);
      // withBusy does not reject, so the load chained behind it runs after success and after
      // failure. After success the cleared id gives null and the screen changes to its view
      // without a project.
      await clearActiveProjectId(userKey);
    }, 'Could not delete the project').then(load);
  };

  const onCreateCategory = () => {
    // Checked again at the moment of the action, because the input row can still be open when a
    // changed switch takes the right away.
    if (!rightsRef.current.edit) {
      showAlert('Editing unavailable', rightsRef.current.reason ?? 'Only your Manager can create shared categories.');
      return;
    }
    const name = newCategoryText.trim();
    if (!name || !project) return;
    const id = project.id;
    void withBusy(async () => {
      const category = await createCategory(id, name);
      // The text is cleared and the row closed once the category exists; a failure keeps both, so
      // the name need not be typed again.
      setNewCategoryText('');
      setNewCategoryOpen(false);
      await load();
      // Goes straight to choosing existing pages for the new category, the same route as "Select
      // pages" in the category menu. Without a returned category the list is still reloaded, but
      // the user stays here.
      if (category) router.push(manageRoute(id, { category: category.id, existing: '1' }) as never);
    }, 'Could not create the category');
  };

  const onDeleteCategory = () => {
    // Looked up before openCategory is cleared. The alert's handler then works with this category
    // and id, which no longer depend on the menu's state.
    const category = project?.categories.find((c) => c.id === openCategory);
    if (!project || !category) return;
    const id = project.id;
    setOpenCategory(null);
    showAlert('Delete category?', `“${category.name}” will be removed. Its pages will stay in Main Pages.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete category',
        style: 'destructive',
        // The deletion starts with this button; Cancel has no handler and changes nothing.
        onPress: () =>
          void withBusy(async () => {
            await deleteCategory(id, category.id);
            await load();
          }, 'Could not delete the category'),
      },
    ]);
  };

  // Without an argument it opens the image picker; with a list it uses that list. The rights are
  // checked before either, so each way of adding images passes the same gate.
  const onAddPages = async (given?: PickedAsset[]) => {
    if (!rightsRef.current.mayAddPages) {
      showAlert('File upload unavailable', 'Your Manager has turned off file uploads for this account. Manager updates can still be received.');
      return;
    }
    if (!project) return;
    const id = project.id;
    // Noted before the picker opens and before anything is saved, because the new pages are found
    // later by comparing these ids with the saved pages.
    const before = project.pages.map((p) => p.id);
    const images = given ?? (await pickImages());
    // A picker that returns no images ends here, before busy is set, so there is no flag to undo.
    if (images.length === 0) return;
    // Set by hand and not through withBusy, because this run also has a progress text to show and
    // clear and reloads after a failure.
    setBusy(true);
    setSharing('Adding pages to Manager E-Detailing…');
    try {
      const saved = await addImagesToProject(id, images, null);
      // Reloads before the result is examined, so the new pages appear even if naming or sharing
      // later takes time or fails.
      await load();
      if (!saved) return;
      // With ids a and b noted before and a, b and c saved, the new page is c. Naming review and
      // sharing both work on these ids, not on the whole project.
      const fresh = newPageIds(before, saved.pages);
      if (fresh.length === 0) return;
      // The review opens for new pages unless automatic naming is off. It does not hold up the
      // sharing below, which goes on at once.
      if ((await getAutoNamingPrefs()).mode !== 'off') setReviewIds(fresh);
      // Others are finished once the pages are stored; sending to online MRs is for managers.
      if (!role.isManager) return;
      setSharing(`Sending ${pageCount(fresh.length)} directly to online MRs…`);
      const counts = await shareManagerProjectPages(saved, fresh);
      showAlert('Manager pages shared', managerShareText(counts, fresh.length, 'tab'));
    } catch (error) {
      // A failed add must not look like nothing happened.
      showAlert('Could not add pages', failureMessage(error, 'Try again.'));
      // Reads the stored project again, so after a failure the screen shows what is in the store
      // and not the state from before the attempt.
      await load();
    } finally {
      // Runs on the early returns inside the try as well, so the progress row and the busy flag
      // end on each path.
      setSharing(null);
      setBusy(false);
    }
  };

  const onAddNamedImageFile = async () => {
    if (!rightsRef.current.mayAddPages) {
      // An empty list makes onAddPages show its own message for the missing right, which keeps
      // that text in one place. No file picker is opened.
      await onAddPages([]);
      return;
    }
    let file;
    try {
      // Has its own try because onAddPages catches errors of adding, not of picking here.
      file = await pickers().pickDocument({ types: IMAGE_FILE_TYPES, copyToCache: true });
    } catch (error) {
      showAlert('Could not add pages', failureMessage(error, 'Try again.'));
      return;
    }
    // No file means the picker was closed without a choice, which needs no message.
    if (!file) return;
    // Wraps the single file as a list and keeps its name. The rights are read again in onAddPages,
    // so a right withdrawn while the picker was open still stops the upload.
    await onAddPages([{ uri: file.uri, fileName: file.name }]);
  };

  const onPickCategoryFile = (source: PageSource) => {
    if (!project) return;
    // The sheet closes first, so it is not in front of the system picker or the next screen.
    setAddOpen(false);
    if (source === 'image') void onAddPages();
    else if (source === 'imageFile') void onAddNamedImageFile();
    else router.push(manageRoute(project.id, { add: source }) as never);
  };

  // Common end of both ways to create a project: the view without a project and the create flow
  // opened from the menu.
  const projectReady = async (id: string) => {
    setCreateOpen(false);
    // Must come before load, which reads the active id; in the other order the previous project
    // would be shown again.
    await setActiveProjectId(userKey, id).catch(() => undefined);
    await load();
  };

  // These early returns stand below all hooks, since React needs the same hooks in the same order
  // on each render.
  if (loading || role.loading) {
    return (
      <View style={s.centre} testID="edetailing-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  // Judged after the role has loaded. Before that the rights rest on an unfinished role, and a
  // user who may stay could be redirected.
  if (!rights.tabAllowed) return <TabRedirect href="/(tabs)/projects" />;

  // Null when no menu is open or when the category no longer exists; both keep the category sheet
  // closed.
  const categoryMenu = project?.categories.find((c) => c.id === openCategory) ?? null;
  // Used for the empty notice, which needs both this list and the category list to be empty. A
  // project with categories but no pages shows its rows with a count of zero instead.
  const uncategorized = project ? sortedPages(project, null) : [];

  return (
    <View style={s.root} testID="edetailing">
      <DoctorWorkTabs />
      {!project ? (
        <ScrollView contentContainerStyle={s.content}>
          {rights.linkedMr && FEATURE_FLAGS.mrOnlineProjectRestoreEnabled ? (
            <Pressable accessibilityRole="button" style={s.wideButton} onPress={() => router.push('/mr-online-restore' as never)}>
              <Icon name="cloud" size={18} color={s.accent.color} />
              <Text style={s.wideButtonText}>{t('mr.onlineRestoreProject')}</Text>
            </Pressable>
          ) : null}
          {rights.mayCreateProjects ? (
            <NoActiveProject message={t('ed.noProjectMessage')} onReady={(id) => void projectReady(id)} />
          ) : (
            <View style={s.waiting}>
              <Icon name="download-cloud" size={28} color={s.accent.color} />
              <Text style={s.waitingTitle}>{t('ed.waitingTitle')}</Text>
              <Text style={s.waitingText}>{t('ed.waitingText')}</Text>
            </View>
          )}
        </ScrollView>
      ) : (
        <ScrollView contentContainerStyle={[s.content, { paddingBottom: 110, paddingRight: 16 + fabClearance }]}>
          <View style={s.actions}>
            {rights.mayAddPages && rights.addPages ? (
              <ActionCard icon="image" tone={s.green.color} title={t('mng.addPages')} disabled={busy} onPress={() => setAddOpen(true)} />
            ) : null}
            {rights.edit ? (
              <ActionCard
                icon="type"
                tone={s.amber.color}
                title={t('proj.renamePages')}
                disabled={busy || project.pages.length === 0}
                onPress={() => setReviewIds(project.pages.map((p) => p.id))}
              />
            ) : null}
            {rights.linkedMr ? (
              <ActionCard icon="download" tone={s.accent.color} title={t('mr.receiveUpdate')} disabled={busy} onPress={() => router.push('/receive-project-update' as never)} />
            ) : null}
            {rights.linkedMr && FEATURE_FLAGS.mrOnlineProjectRestoreEnabled ? (
              <ActionCard icon="cloud" tone={s.accent.color} title={t('mr.onlineRestoreProject')} disabled={busy} onPress={() => router.push('/mr-online-restore' as never)} />
            ) : null}
            <ActionCard
              icon="upload"
              tone={s.violet.color}
              title={t('proj.exportBackup')}
              disabled={busy}
              onPress={() => showAlert(t('proj.exportBackup'), t('ed.exportUnavailable'))}
            />
          </View>

          {sharing ? (
            <View style={s.sharing}>
              <ActivityIndicator size="small" />
              <Text style={s.sharingText}>{sharing}</Text>
            </View>
          ) : null}

          <GuideTarget id="guide-start-edetailing" style={s.projectCard}>
            <Pressable accessibilityRole="button" accessibilityLabel="Direct Play full presentation" onPress={play} style={s.projectBody}>
              <Icon name="layers" size={22} color="#fff" />
              <View style={s.flex}>
                <Text style={s.projectName} numberOfLines={2}>
                  {project.name}
                </Text>
                {rights.defaultScope === 'all' ? <DefaultBadge light /> : null}
                <Text style={s.projectLine}>{`Full presentation · ${pageCount(project.pages.length)}`}</Text>
              </View>
              <Icon name="play-circle" size={26} color="#fff" />
            </Pressable>
            <View style={s.projectButtons}>
              {rights.edit ? (
                <GuideTarget id="guide-manage-btn">
                  <Pressable accessibilityRole="button" accessibilityLabel="Manage Project" style={s.roundButton} onPress={() => router.push(manageRoute(project.id) as never)}>
                    <Icon name="sliders" size={18} color="#fff" />
                  </Pressable>
                </GuideTarget>
              ) : null}
              <Pressable accessibilityRole="button" accessibilityLabel="Project options" style={s.roundButton} onPress={openOptions}>
                <Icon name="more-horizontal" size={18} color="#fff" />
              </Pressable>
            </View>
          </GuideTarget>

          {rights.reason === EDIT_DISABLED_BY_MANAGER ? <Text style={s.note}>{EDIT_DISABLED_BY_MANAGER}</Text> : null}

          {rights.categoriesShown ? (
            <View style={s.categories}>
              <View style={s.categoryHead}>
                <Text style={s.categoryLabel}>{t('ed.category').toUpperCase()}</Text>
                {rights.mayCreateCategories ? (
                  <Pressable accessibilityRole="button" disabled={busy} onPress={() => setNewCategoryOpen(true)} style={[s.chip, busy ? s.disabled : null]}>
                    <Icon name="plus" size={14} color={s.accent.color} />
                    <Text style={s.chipText}>{t('dash.newCategory')}</Text>
                  </Pressable>
                ) : null}
              </View>
              {newCategoryOpen ? (
                <View style={s.newCategory}>
                  <TextInput
                    value={newCategoryText}
                    onChangeText={setNewCategoryText}
                    placeholder="Category name"
                    autoFocus
                    returnKeyType="done"
                    onSubmitEditing={onCreateCategory}
                    style={s.input}
                    accessibilityLabel="Category name"
                  />
                  <Pressable accessibilityRole="button" accessibilityLabel="Create category" disabled={busy} onPress={onCreateCategory} style={s.iconButton}>
                    {busy ? <ActivityIndicator size="small" /> : <Icon name="check" size={18} color={s.accent.color} />}
                  </Pressable>
                  <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setNewCategoryOpen(false)} style={s.iconButton}>
                    <Icon name="x" size={18} color={s.muted.color} />
                  </Pressable>
                </View>
              ) : null}
              {project.categories.map((category) => (
                <View key={category.id} style={s.categoryRow}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Direct Play ${category.name}`}
                    onPress={() => navigateToViewer(category.id)}
                    style={s.categoryMain}
                  >
                    <Icon name="folder" size={18} color={s.accent.color} />
                    <View style={s.flex}>
                      <Text style={s.categoryName} numberOfLines={1}>
                        {category.name}
                      </Text>
                      {rights.defaultScope === category.id ? <DefaultBadge /> : null}
                      <Text style={s.categoryCount}>{pageCount(sortedPages(project, category.id).length)}</Text>
                    </View>
                    <Icon name="play" size={18} color={s.accent.color} />
                  </Pressable>
                  {rights.edit ? (
                    <Pressable accessibilityRole="button" accessibilityLabel={`Options for ${category.name}`} onPress={() => setOpenCategory(category.id)} style={s.iconButton}>
                      <Icon name="more-vertical" size={18} color={s.muted.color} />
                    </Pressable>
                  ) : null}
                </View>
              ))}
            </View>
          ) : null}

          {project.categories.length === 0 && uncategorized.length === 0 ? (
            <Text style={s.empty}>{rights.mayAddPages ? 'No pages yet. Use Add Pages at the top to add some.' : 'No Manager pages have been received yet.'}</Text>
          ) : null}
        </ScrollView>
      )}

      <Sheet visible={optionsOpen} onClose={closeOptions} title={project?.name ?? 'Full presentation'} testID="project-options">
        <SheetRow
          icon="star"
          label={rights.defaultScope === 'all' ? 'Default Play presentation' : 'Set as Default Play'}
          sub="Centre navigation Play will open all pages"
          checked={rights.defaultScope === 'all'}
          disabled={busy || rights.defaultScope === 'all'}
          onPress={() => makeDefault('all')}
        />
        {rights.edit ? (
          <SheetRow
            icon="edit-2"
            label={t('dash.renameProject')}
            onPress={() => {
              // One sheet closes before the next opens, so the two are not stacked.
              closeOptions();
              if (project) {
                // Starts the field with the current name at each opening, which also discards text
                // left from a cancelled rename.
                setRenameText(project.name);
                setRenameOpen(true);
              }
            }}
          />
        ) : null}
        {rights.mayCreateProjects ? (
          <SheetRow
            icon="plus"
            label={t('proj.newProject')}
            onPress={() => {
              closeOptions();
              setCreateOpen(true);
            }}
          />
        ) : null}
        {rights.mayDeleteProject ? (
          <SheetRow
            icon="trash-2"
            danger
            label={t('dash.deleteProject')}
            onPress={() => {
              closeOptions();
              // Asks for confirmation; nothing is deleted until performDeleteProject is called
              // from that sheet.
              setDeleteOpen(true);
            }}
          />
        ) : null}
        {otherProjects.length > 0 ? (
          <ScrollView style={s.others}>
            {otherProjects.map((other) => (
              <SheetRow
                key={other.id}
                icon="layers"
                label={other.name}
                sub={`Switch to this project · ${pageCount(other.pages.length)}`}
                accessibilityLabel={`Open ${other.name}`}
                onPress={() => switchProject(other.id)}
              />
            ))}
          </ScrollView>
        ) : null}
      </Sheet>

      <Sheet visible={!!categoryMenu} onClose={() => setOpenCategory(null)} title={categoryMenu?.name ?? ''} testID="category-menu">
        {categoryMenu && project ? (
          <>
            <SheetRow
              icon="sliders"
              label="Manage category"
              sub="Rename and manage pages"
              onPress={() => {
                // Clearing the id does not affect the push below: this handler keeps the category
                // of the render it was made in.
                setOpenCategory(null);
                router.push(manageRoute(project.id, { category: categoryMenu.id }) as never);
              }}
            />
            <SheetRow
              icon="check-square"
              label="Select pages"
              sub="Pick pages already in this project · nothing is copied"
              onPress={() => {
                setOpenCategory(null);
                // The existing parameter is what sets this apart from "Manage category", which
                // opens the same category without it.
                router.push(manageRoute(project.id, { category: categoryMenu.id, existing: '1' }) as never);
              }}
            />
            <SheetRow
              icon="star"
              label={rights.defaultScope === categoryMenu.id ? 'Default Play category' : 'Set as Default Play'}
              sub="Centre navigation Play will open this category"
              checked={rights.defaultScope === categoryMenu.id}
              disabled={busy || rights.defaultScope === categoryMenu.id}
              onPress={() => makeDefault(categoryMenu.id)}
            />
            <SheetRow icon="trash-2" danger label="Delete category" sub="Pages stay safe in Main Pages" onPress={onDeleteCategory} />
          </>
        ) : null}
      </Sheet>

      <Sheet visible={renameOpen} centred onClose={() => setRenameOpen(false)} title="Rename project" testID="rename-project">
        <TextInput
          value={renameText}
          onChangeText={setRenameText}
          placeholder="Project name"
          autoFocus
          maxLength={60}
          returnKeyType="done"
          onSubmitEditing={onRenameProject}
          style={s.input}
          accessibilityLabel="Project name"
        />
        <View style={s.dialogButtons}>
          <SheetButton label={t('common.cancel')} disabled={busy} onPress={() => setRenameOpen(false)} />
          <SheetButton label={t('common.save')} primary spinning={busy} disabled={busy || !renameText.trim()} onPress={onRenameProject} />
        </View>
      </Sheet>

      <Sheet visible={deleteOpen} onClose={() => setDeleteOpen(false)} title={t('proj.deleteConfirm')} testID="delete-project">
        <View style={s.deleteBody}>
          <Icon name="alert-triangle" size={22} color={s.danger.color} />
          <Text style={s.deleteText}>{`Delete "${project?.name ?? ''}"? The project and its local pages will be removed from this device. This cannot be undone.`}</Text>
        </View>
        <View style={s.dialogButtons}>
          <SheetButton label={t('common.cancel')} disabled={busy} onPress={() => setDeleteOpen(false)} />
          <SheetButton label={t('common.delete')} primary spinning={busy} disabled={busy} onPress={performDeleteProject} />
        </View>
      </Sheet>

      {project ? (
        <AddVisualPagesSheet
          visible={addOpen}
          onClose={() => setAddOpen(false)}
          onPick={onPickCategoryFile}
          allowedSources={rights.linkedMr ? MR_SOURCES : ALL_SOURCES}
        />
      ) : null}
      {project ? (
        <PageNameReview
          projectId={project.id}
          pageIds={reviewIds}
          onDone={() => {
            // Emptied first, so the review does not start again with the same ids when the
            // reloaded project arrives. The reload brings in the names given there.
            setReviewIds([]);
            void load();
          }}
        />
      ) : null}
      <CreateProjectFlow visible={createOpen} userId={sessionUserId} onClose={() => setCreateOpen(false)} onCreated={(id) => void projectReady(id)} />
      <QuickPlaySheet visible={quickScope !== undefined} onClose={() => setQuickScope(undefined)} onStart={startQuickPlay} />
    </View>
  );
}

/**
 * One equal share of the action row, as its style has flex 1; the cards widen when the rights hide
 * some of them. The icon name is a plain string cast for Icon, so the compiler does not catch a
 * misspelled one.
 */
function ActionCard({ icon, tone, title, onPress, disabled }: { icon: string; tone: string; title: string; onPress: () => void; disabled?: boolean }) {
  // Takes the same factory as the screen, so cards, badges and screen draw on one set of style
  // names.
  const s = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.action, pressed ? s.pressed : null, disabled ? s.disabled : null]}
    >
      <Icon name={icon as never} size={20} color={tone} />
      <Text style={s.actionTitle} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Marks the scope that equals rights.defaultScope: the full presentation for 'all', or one
 * category row by its id. The light form is for the filled project card, where amber on a pale
 * ground would not suit the white text.
 */
function DefaultBadge({ light }: { light?: boolean }) {
  const s = useStyles(makeStyles);
  return (
    <View style={[s.badge, light ? s.badgeLight : null]}>
      <Icon name="star" size={11} color={light ? '#fff' : s.amber.color} />
      <Text style={[s.badgeText, light ? s.badgeTextLight : null]}>Default</Text>
    </View>
  );
}

/**
 * Built from the theme, so colours follow it; the fixed whites belong to parts drawn on the filled
 * project card. Entries that hold nothing but a color, such as accent, muted and danger, are
 * mostly read as s.accent.color and the like, because icons take a colour value and not a style.
 * It stays at module level so that its identity is the same on each render.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
    content: { padding: 16, gap: 14 },
    flex: { flex: 1 },
    accent: { color: C.primary },
    muted: { color: C.inkSoft },
    green: { color: C.green },
    amber: { color: C.amber },
    violet: { color: C.violet },
    danger: { color: C.red },
    wideButton: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: R.md, backgroundColor: C.blueSoft },
    wideButtonText: { color: C.primary, fontWeight: '700', fontSize: 15 },
    waiting: { alignItems: 'center', gap: 8, padding: 24, backgroundColor: C.card, borderRadius: R.lg },
    waitingTitle: { fontSize: 17, fontWeight: '700', color: C.ink },
    waitingText: { fontSize: 14, color: C.inkSoft, textAlign: 'center' },
    actions: { flexDirection: 'row', gap: 8 },
    action: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 12, paddingHorizontal: 4, borderRadius: R.md, backgroundColor: C.card },
    actionTitle: { fontSize: 12, fontWeight: '600', color: C.ink, textAlign: 'center' },
    pressed: { opacity: 0.8 },
    disabled: { opacity: 0.45 },
    sharing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    sharingText: { fontSize: 13, color: C.inkSoft },
    projectCard: { backgroundColor: C.fill, borderRadius: R.lg, padding: 16, flexDirection: 'row', alignItems: 'center', gap: 10 },
    projectBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
    projectName: { color: '#fff', fontSize: 18, fontWeight: '700' },
    projectLine: { color: 'rgba(255,255,255,0.8)', fontSize: 13, marginTop: 2 },
    projectButtons: { flexDirection: 'row', gap: 8 },
    roundButton: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
    note: { fontSize: 13, color: S.warnFg, backgroundColor: S.warnBg, padding: 10, borderRadius: R.sm },
    categories: { gap: 8 },
    categoryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    categoryLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, color: C.inkSoft },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: R.pill, backgroundColor: C.blueSoft },
    chipText: { fontSize: 12, fontWeight: '700', color: C.primary },
    newCategory: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    input: { flex: 1, borderWidth: 1, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: C.ink },
    iconButton: { padding: 8 },
    categoryRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: C.card, borderRadius: R.md, paddingRight: 4 },
    categoryMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
    categoryName: { fontSize: 15, fontWeight: '600', color: C.ink },
    categoryCount: { fontSize: 12, color: C.inkSoft, marginTop: 2 },
    badge: { flexDirection: 'row', alignSelf: 'flex-start', alignItems: 'center', gap: 3, paddingHorizontal: 6, paddingVertical: 2, borderRadius: R.pill, backgroundColor: C.amberSoft, marginTop: 4 },
    badgeLight: { backgroundColor: 'rgba(255,255,255,0.18)' },
    badgeText: { fontSize: 11, fontWeight: '700', color: C.amber },
    badgeTextLight: { color: '#fff' },
    empty: { fontSize: 14, color: C.inkSoft, textAlign: 'center', padding: 16 },
    others: { maxHeight: 260 },
    dialogButtons: { flexDirection: 'row', gap: 8 },
    deleteBody: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    deleteText: { flex: 1, fontSize: 14, color: C.ink },
  });
