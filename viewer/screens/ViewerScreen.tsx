/*
 * Plays a project's pages full screen, with a rail, controls, drawers and, when the route names a
 * doctor, the visit around them. The route's params choose the project and the pages; React state
 * holds what is shown, while a controller created once per mount holds the visit and publishes a
 * display snapshot. Effects tell the controller about the session, the page entered, the tools
 * drawer and the inputs of a visit start. Its callbacks come back through the `live` ref, so they
 * see the latest render. Leaving by the back key, closing the app or switching projects goes
 * through the controller first.
 */
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { isLowRamDevice, useAuth, useRole } from '../../core';
import { DoctorFollowUpSheet, DoctorOutcomeSheet } from '../../doctors/screens';
import {
  createProject,
  getDefaultPlayScope,
  getProject,
  manageRoute,
  projectAccess,
  setActiveProjectId,
  setDefaultPlayScope,
  sortedPages,
  type Page,
  type PlayScope,
  type Project,
} from '../../library';
import { recordViewerOpen } from '../../location';
import { RootErrorBoundary } from '../../ops/screens';
import { showAlert } from '../../platform/alerts';
import { viewerChrome } from '../../platform/viewerChrome';
import { useFeatureAllowed } from '../../team';
import { Icon, useBackKeyWhile } from '../../ui';
import Reanimated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { FunctionPanel } from '../components/FunctionPanel';
import { ViewerDoctorDrawer } from '../components/ViewerDoctorDrawer';
import { SlideAnnotationLayer, type AnnotationMode } from '../components/SlideAnnotationLayer';
import { ViewerStage } from '../components/ViewerStage';
import { ViewerToolsDrawer } from '../components/ViewerToolsDrawer';
import { VisitEndSheets } from '../components/VisitEndSheets';
import { MANAGER_EDETAILING_ROUTE, isManagerRoute, leaveToHome, usePresentationKeepAwake, viewerRoute } from '../launch';
import { recordPaint, startPaintMeasure } from '../paintTiming';
import { startPlaySession } from '../playSessionStore';
import { railLabel, wrapIndex } from '../stageMath';
import { DEFAULT_SPEED_SECONDS, DEFAULT_TRANSITION_ID, DEFAULT_TRANSITION_PREF, loadTransitionPref, saveTransitionPref, type TransitionPref } from '../transitions';
import { createViewerController, type ViewerController } from '../viewerController';
import {
  applyViewerOrientation,
  defaultViewerImageFit,
  getViewerImageFit,
  getViewerOrientation,
  releaseViewerOrientation,
  setViewerImageFit,
  setViewerOrientation,
  type ViewerImageFit,
  type ViewerOrientation,
} from '../viewerPrefs';
import { claimWhiteboardHint } from '../whiteboardHint';

// The sheets and drawers are drawn again only when their own inputs change: a page change
// redraws the stage, the rail and the controls, and nothing else.
const OutcomeSheet = memo(DoctorOutcomeSheet);
const FollowUpSheet = memo(DoctorFollowUpSheet);
const EndSheets = memo(VisitEndSheets);
const ToolsDrawer = memo(ViewerToolsDrawer);
/**
 * Memo compares props by identity, so closeDoctorDrawer and projectPageIds below are kept stable;
 * an inline arrow or a fresh array in their place would redraw the drawer on every page change.
 */
const DoctorDrawer = memo(ViewerDoctorDrawer);

// Read once when the viewer's code loads: a device with little memory preloads nothing.
const LOW_RAM = safeLowRam();

/**
 * This runs while the module loads, where a throw would stop the viewer from loading at all. A
 * failed check therefore counts as a device with enough memory.
 */
function safeLowRam(): boolean {
  try {
    return isLowRamDevice();
  } catch {
    return false;
  }
}

/**
 * Expo Router gives a repeated param as an array; the first value wins, so ['a', 'b'] becomes 'a'.
 */
const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The play scope a route's category asks for, against the project's categories. */
export function scopeForCategory(project: Project, category: string | undefined): PlayScope {
  if (category === 'all') return 'all';
  // Null is a scope of its own, the pages without a category, and must not be read as "no scope
  // chosen".
  if (category === 'uncategorized') return null;
  // An id the project does not have, such as a category deleted since the link was made, falls
  // through to the project's default scope.
  if (category && project.categories.some((c) => c.id === category)) return category;
  return getDefaultPlayScope(project);
}

/** The page list: an explicit list of ids when any resolves, else the scope's pages. */
export function pagesToPlay(project: Project | null, scope: PlayScope, pageIdsParam: string | undefined): Page[] {
  if (!project) return [];
  if (pageIdsParam) {
    // The list keeps the order of the param, not of the project. For 'p3, p1,,p9' in a project
    // without p9, the blanks are trimmed, the empty piece and p9 drop out, and p3 then p1 play. A
    // repeated id stays repeated. The search covers all the project's pages, whatever the scope.
    const ids = pageIdsParam
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const explicit = ids.map((id) => project.pages.find((p) => p.id === id)).filter((p): p is Page => !!p);
    // If none of the ids resolves, the scope's pages play instead of an empty viewer.
    if (explicit.length > 0) return explicit;
  }
  return sortedPages(project, scope);
}

/**
 * The boundary has to sit outside ViewerScreen: a React error boundary catches errors from its
 * children, so one inside the screen's own output would miss a throw from the screen's hooks.
 */
export default function ViewerRoute() {
  return (
    <RootErrorBoundary label="viewer">
      <ViewerScreen />
    </RootErrorBoundary>
  );
}

/**
 * All hooks run before the early return for loading, because React needs the same hooks in the
 * same order on every render; a new hook belongs above that return.
 */
export function ViewerScreen() {
  const params = useLocalSearchParams<{ projectId: string; category?: string; doctorId?: string; pageIds?: string; quick?: string; doctorFolderPlay?: string }>();
  const projectId = String(first(params.projectId) ?? '');
  const category = first(params.category);
  // `||` and not `??`, so that an empty param also becomes null and the screen counts as having no
  // doctor.
  const doctorId = first(params.doctorId) || null;
  const pageIdsParam = first(params.pageIds);
  const quick = first(params.quick) === '1';
  const doctorFolderPlay = first(params.doctorFolderPlay) === '1';

  const router = useRouter();
  const navigation = useNavigation();
  const auth = useAuth();
  const role = useRole();
  // Preferences, the hint and the active project are kept under this key, with 'anon' when there
  // is no session. The access check and the doctor drawer get null in that case instead.
  const userKey = auth.session?.user?.id ?? 'anon';
  const voiceNotesAllowed = useFeatureAllowed('voice_notes');
  const manageOwnAllowed = useFeatureAllowed('project_manage_own');
  const addPagesAllowed = useFeatureAllowed('project_add_pages');
  const fileUploadAllowed = useFeatureAllowed('file_upload');
  const deleteAllowed = useFeatureAllowed('project_delete');
  const createAllowed = useFeatureAllowed('project_create');
  // An owner is never treated as linked, even when role.isMr holds too.
  const linkedMr = role.isMr && !role.isOwner;
  const win = useWindowDimensions();
  usePresentationKeepAwake('main-viewer');

  const [project, setProject] = useState<Project | null>(null);
  const [loading, setLoading] = useState(true);
  const [scope, setScope] = useState<PlayScope>('all');
  const [pageIndex, setPageIndex] = useState(0);
  const [chromeShown, setChromeShown] = useState(true);
  const [pageListShown, setPageListShown] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [doctorDrawerOpen, setDoctorDrawerOpen] = useState(false);
  const [orientation, setOrientation] = useState<ViewerOrientation>('landscape');
  const [whiteboardOpen, setWhiteboardOpen] = useState(false);
  const [annotation, setAnnotation] = useState<AnnotationMode | null>(null);
  const [pref, setPref] = useState<TransitionPref>(DEFAULT_TRANSITION_PREF);
  // Only a starting value: useState ignores later changes of the role, and the focus effect below
  // puts the stored fit in its place.
  const [imageFit, setImageFit] = useState<ViewerImageFit>(defaultViewerImageFit(role.isMr));
  const [hintShown, setHintShown] = useState(false);
  // The initialiser makes the animated value once, so the running fade and the view keep sharing
  // the same object across renders.
  const [hintOpacity] = useState(() => new Animated.Value(0));

  // Manager context is decided once, on mount.
  const [managerContext] = useState(() => {
    // Asks the parent navigator's state where there is a parent, else this navigator's own.
    const holder = navigation.getParent?.() ?? navigation;
    return isManagerRoute(holder?.getState?.() as never);
  });

  const leaveViewer = useCallback(() => {
    if (managerContext) router.navigate(MANAGER_EDETAILING_ROUTE as never);
    else leaveToHome(router);
  }, [router, managerContext]);

  // A usable id list in the route takes precedence over the scope, so this array depends on the
  // param as well as on project and scope.
  const pages = useMemo(() => pagesToPlay(project, scope, pageIdsParam), [project, scope, pageIdsParam]);
  const projectPageIds = useMemo(() => project?.pages.map((p) => p.id) ?? [], [project]);
  // What the handlers read at the moment they run (the controller's steps, back, paging).
  const live = useRef({ pages, project, pageIndex, toolsOpen, leaveViewer, scope });
  // No dependency list, so it runs after every render. It must stay above the other effects: they
  // run in the order they are declared, and the one that enters a page reads pageIndex from this
  // ref in the same commit.
  useEffect(() => {
    live.current = { pages, project, pageIndex, toolsOpen, leaveViewer, scope };
  });
  // An index outside the list, or an empty list, gives null here, and the like and unlike buttons
  // are then left out.
  const currentPage = pages[pageIndex] ?? null;

  // The host callbacks read `live` only when they run, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [controller] = useState<ViewerController>(() =>
    createViewerController(
      { doctorId, quick, doctorFolderPlay },
      {
        // The controller outlives many renders, so this is wrapped in an arrow that looks the
        // function up at call time; passing leaveViewer itself would fix the first render's
        // version.
        leaveViewer: () => live.current.leaveViewer(),
        leaveToHome: () => leaveToHome(router),
        replaceRoute: (route) => router.replace(route as never),
        alert: (title, message, buttons) => showAlert(title, message, buttons),
        screen: () => ({ project: live.current.project, pages: live.current.pages }),
      },
    ),
  );
  // The display is read as a snapshot from the controller, so a change there redraws this screen
  // without a copy in React state.
  const display = useSyncExternalStore(controller.subscribe, controller.getDisplay, controller.getDisplay);

  // 1. Loading the project and the transition preference.
  useEffect(() => {
    // This local `live` is a plain flag that hides the ref of the same name. The cleanup clears
    // it, so a slow read for an earlier project or user cannot overwrite the newer one.
    let live = true;
    void getProject(projectId).then((p) => {
      if (!live) return;
      setProject(p);
      if (p) {
        setScope(scopeForCategory(p, category));
        setPageIndex(0);
      }
      // Loading also ends when no project was found; that reaches tryStart as a null project with
      // loading false, which differs from a read still under way.
      setLoading(false);
    });
    void loadTransitionPref(userKey).then((value) => live && setPref(value));
    return () => {
      live = false;
    };
  }, [projectId, category, userKey]);

  // 3. Reloading on every focus after the first; the page shown stays shown where it still is.
  const focusCount = useRef(0);
  // Reads the project again while keeping the user's place. It takes the shown pages and index
  // from the ref, so the callback does not change with every page turn and does not restart the
  // focus effect that depends on it.
  const reloadProject = useCallback(async () => {
    const fresh = await getProject(projectId);
    // When nothing comes back, what is on screen stays.
    if (!fresh) return;
    const { pages: shownPages, pageIndex: oldIndex } = live.current;
    const shownId = shownPages[oldIndex]?.id ?? null;
    // 'all' and null remain valid whatever the project holds; a category survives only while it
    // still exists, and otherwise the scope becomes 'all'.
    const nextScope = (old: PlayScope) => (old === 'all' || old === null || fresh.categories.some((c) => c.id === old) ? old : 'all');
    setProject(fresh);
    setScope(nextScope);
    // The page shown stays shown at its new position, else the same position or the last page.
    const list = pagesToPlay(fresh, nextScope(live.current.scope), pageIdsParam);
    // The page is found again by id, because positions shift: when the first page is removed, the
    // page shown at index 3 is found at 2.
    const at = shownId ? list.findIndex((p) => p.id === shownId) : -1;
    // If the shown page itself is gone, the old index is limited to the new list: index 3 with 3
    // pages left gives min(3, 2) = 2. An empty list gives min(3, -1) = -1, which max lifts to 0.
    setPageIndex(at >= 0 ? at : Math.max(0, Math.min(oldIndex, list.length - 1)));
  }, [projectId, pageIdsParam]);

  // 8. Orientation and image fit on each focus; the lock is released on blur.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      focusCount.current += 1;
      // The first focus comes with the mount, where the loading effect already reads the project,
      // so only later ones reload.
      if (focusCount.current > 1) void reloadProject();
      void getViewerOrientation().then((o) => {
        // Without this check a read that finishes after the blur would lock the orientation again,
        // after the cleanup had released it.
        if (!live) return;
        setOrientation(o);
        void applyViewerOrientation(o);
      });
      void getViewerImageFit(role.isMr).then((fit) => live && setImageFit(fit));
      return () => {
        live = false;
        releaseViewerOrientation();
      };
    }, [role.isMr, reloadProject]),
  );

  // System bars while mounted; everything is given back on unmount.
  useEffect(() => {
    const chrome = viewerChrome();
    void chrome.hideNavigationBar().catch(() => undefined);
    chrome.setStatusBarHidden(true);
    return () => {
      releaseViewerOrientation();
      void chrome.showNavigationBar().catch(() => undefined);
      chrome.setStatusBarHidden(false);
      void chrome.clearImageMemoryCache().catch(() => undefined);
      void controller.unmount();
    };
  }, [controller]);

  // 6, 7. The opening record and the play session, once the project is first known.
  const sessionStarted = useRef(false);
  useEffect(() => {
    if (!project || sessionStarted.current) return;
    // A ref, because every reload brings a new project object and runs this effect again; without
    // it each return to the screen would record another opening and start another session.
    sessionStarted.current = true;
    const opening = recordViewerOpen({ projectId: project.id, projectName: project.name ?? '', doctorId });
    const sessionId = startPlaySession({ projectId: project.id, projectName: project.name ?? '' });
    // The session id exists only now, after the controller was created, so it is handed over
    // afterwards together with the opening record.
    controller.attachSession(sessionId, opening);
  }, [project, doctorId, controller]);

  // 4, 6. Entering a page: bookkeeping and the play session.
  const currentId = currentPage?.id ?? null;
  const currentName = currentPage?.displayName?.trim() ?? '';
  useEffect(() => {
    // The index comes from the ref, which the effect near the top has already brought up to date
    // in this commit. With no page to show the controller is told null.
    controller.enterPage(currentId ? { id: currentId, index: live.current.pageIndex, name: currentName } : null);
    // Only a change of page or project enters a page; a rename on the same page does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, project?.id, controller]);

  useEffect(() => controller.setToolsOpen(toolsOpen), [toolsOpen, controller]);

  // The visit start, tried again whenever its inputs change.
  const pageIdsKey = pages.map((p) => p.id).join(',');
  useEffect(() => {
    void controller.tryStart({ project, loading, scope, pageIds: pageIdsKey ? pageIdsKey.split(',') : [] });
  }, [controller, project, loading, scope, pageIdsKey]);

  // 10. Hardware back for the whole time the screen is mounted.
  const screenBack = useCallback(() => {
    if (live.current.toolsOpen) setToolsOpen(false);
    else controller.requestExit(!!live.current.project);
  }, [controller]);
  useBackKeyWhile(true, screenBack);

  // The whiteboard takes back itself while it shows.
  const closeWhiteboard = useCallback(() => {
    setWhiteboardOpen(false);
    setChromeShown(true);
  }, []);
  useBackKeyWhile(whiteboardOpen, closeWhiteboard);

  // 11. The whiteboard hint.
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void claimWhiteboardHint(userKey).then((granted) => {
      // The hint shows only when the claim is granted, and not when the answer comes after the
      // cleanup.
      if (!live || !granted) return;
      setHintShown(true);
      Animated.timing(hintOpacity, { toValue: 1, duration: 220, useNativeDriver: true }).start();
      // The 2000 ms run from the start of the 220 ms fade in, so with the 400 ms fade out the hint
      // is on screen for about 2.4 seconds. The view is removed only after that last fade ends.
      timer = setTimeout(() => {
        Animated.timing(hintOpacity, { toValue: 0, duration: 400, useNativeDriver: true }).start(() => live && setHintShown(false));
      }, 2000);
    });
    return () => {
      live = false;
      // The timer is cleared separately, since the flag stops late answers but not a timeout
      // already set.
      if (timer) clearTimeout(timer);
    };
  }, [userKey, hintOpacity]);

  // The one way to turn a page, used by the rail, next and previous. Callers may pass an index
  // beyond either end; wrapIndex settles it, and a null result leaves the page as it is.
  const goToPage = useCallback((index: number) => {
    const list = live.current.pages;
    const next = wrapIndex(index, list.length);
    if (next == null) return;
    // The measurement starts before the state change, so the time until the stage reports the
    // paint includes the render.
    startPaintMeasure(list[next]?.id ?? null);
    // Written at once and not left to the effect after the render: two quick steps from page 2
    // then go to 3 and 4, where both would otherwise start from 2 and end on 3.
    live.current.pageIndex = next;
    setPageIndex(next);
  }, []);
  const toggleChrome = useCallback(() => setChromeShown((v) => !v), []);
  const closeTools = useCallback(() => setToolsOpen(false), []);
  const closeDoctorDrawer = useCallback(() => setDoctorDrawerOpen(false), []);
  const goNext = useCallback(() => goToPage(live.current.pageIndex + 1), [goToPage]);
  const goPrev = useCallback(() => goToPage(live.current.pageIndex - 1), [goToPage]);
  // The panel is closed and the controls hidden together with the opening, and closing the
  // whiteboard brings the controls back.
  const openWhiteboard = useCallback(() => {
    setPanelOpen(false);
    setChromeShown(false);
    setWhiteboardOpen(true);
  }, []);
  const startPenFromPage = useCallback(() => {
    // The gesture is ignored while the whiteboard, the tools drawer or a running annotation
    // already has the screen.
    if (whiteboardOpen || toolsOpen || annotation) return;
    setPanelOpen(false);
    setAnnotation('pen');
  }, [whiteboardOpen, toolsOpen, annotation]);
  // The old position means nothing in another list, so play restarts at the first page. The choice
  // is also stored as the project's default, which scopeForCategory falls back to when a later
  // route names no category.
  const selectScope = (next: PlayScope) => {
    setScope(next);
    setPageIndex(0);
    setPanelOpen(false);
    if (project) void setDefaultPlayScope(project.id, next);
  };

  // Callers pass the whole preference with their change spread in, so switching the rail's side
  // also writes the current transition and speed. The screen changes at once and does not wait for
  // the save.
  const storePref = (next: TransitionPref) => {
    setPref(next);
    void saveTransitionPref(userKey, { transitionId: next.transitionId, speed: next.speed, railSide: next.railSide });
  };
  const openDoctorList = () => {
    setPanelOpen(false);
    if (role.canUseDetailingWorkflow) setDoctorDrawerOpen(true);
    else showAlert('Doctor List', 'Doctor List is available with Doctor Work on this account.');
  };

  // A null project keeps the spinner even after loading has ended, so the code below can rely on
  // `project`.
  if (loading || !project) {
    return (
      <View style={styles.black} testID="viewer-loading">
        <ActivityIndicator size="large" color="#ffffff" />
      </View>
    );
  }

  // The shorter side decides, so turning the device does not change the result: 1024 by 768 counts
  // as a tablet, 844 by 390 does not.
  const tablet = Math.min(win.width, win.height) >= 600;
  const railWidth = tablet ? 66 : 54;
  const railShown = chromeShown && pageListShown;
  const side = pref.railSide;
  const hasDoctor = !!doctorId;
  const active = display.activeVisit;
  // Keeps the controls clear of the rail: 66 + 10 = 76 on a tablet, 54 + 10 = 64 on a phone, and
  // 12 when no rail is shown.
  const rowOffset = railShown ? railWidth + 10 : 12;

  // Later siblings are drawn over earlier ones, so the order is part of the behaviour: the stage
  // lies lowest, then the pen layer, rail and controls, then the panel, drawers and sheets. The
  // pen layer is keyed by page id, so a page change mounts a new layer and drops the state of the
  // old one.
  return (
    <View style={styles.black} testID="viewer-screen">
      <ViewerStage
        pages={pages}
        pageIndex={pageIndex}
        scope={scope}
        projectId={project.id}
        imageFit={imageFit}
        transitionId={pref.transitionId}
        speed={pref.speed}
        railSide={side}
        railShown={railShown}
        railWidth={railWidth}
        window={win}
        lowRam={LOW_RAM}
        onNext={goNext}
        onPrev={goPrev}
        onToggleChrome={toggleChrome}
        onStartPen={startPenFromPage}
        onOpenWhiteboard={openWhiteboard}
        onPagePainted={recordPaint}
      />
      {annotation ? (
        <View style={[styles.fill, railShown ? { [side]: railWidth } : null]}>
          <SlideAnnotationLayer key={currentPage?.id ?? 'none'} mode={annotation} onChangeMode={setAnnotation} onClose={() => setAnnotation(null)} />
        </View>
      ) : null}
      {railShown ? (
        <ScrollView style={[styles.rail, { width: railWidth, [side]: 0 }]} testID="viewer-rail">
          {pages.map((p, i) => (
            <Pressable
              key={p.id}
              testID={`rail-${i}`}
              style={[styles.railButton, { height: tablet ? 34 : 28 }, i === pageIndex ? styles.marked : null]}
              onPress={() => goToPage(i)}
            >
              <Text style={styles.railText}>{railLabel(p.displayName, i)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      {chromeShown ? (
        <View style={[styles.controlRow, { [side]: rowOffset }]}>
          <ControlButton
            icon={pageListShown ? 'eye' : 'eye-off'}
            label={pageListShown ? 'Hide page list' : 'Show page list'}
            onPress={() => setPageListShown((v) => !v)}
          />
          <ControlButton icon="grid" label="Function" on={panelOpen} onPress={() => setPanelOpen((v) => !v)} />
          <ControlButton
            icon="edit-2"
            label="Magic Board"
            hint="Long-press for Green Pen on this slide"
            on={!!annotation}
            onPress={() => {
              // The pen mode ends first, so the slide's annotation is not still active when the
              // whiteboard closes.
              setAnnotation(null);
              openWhiteboard();
            }}
            onLongPress={() => {
              setPanelOpen(false);
              setAnnotation('pen');
            }}
          />
          {hasDoctor && currentPage ? (
            <>
              <ControlButton icon="thumbs-up" label="Like this page" on={display.currentSentiment === 'like'} onPress={() => controller.toggleSentiment('like', pageIndex)} />
              <ControlButton
                icon="thumbs-down"
                label="Unlike this page"
                onColour="#dc2626"
                on={display.currentSentiment === 'unlike'}
                onPress={() => controller.toggleSentiment('unlike', pageIndex)}
              />
            </>
          ) : null}
        </View>
      ) : null}
      {!chromeShown && !annotation && !whiteboardOpen ? (
        <Pressable
          accessibilityLabel="Magic Board"
          accessibilityHint="Long-press for Green Pen on this slide"
          style={styles.penButton}
          onPress={openWhiteboard}
          delayLongPress={350}
          onLongPress={() => setAnnotation('pen')}
        >
          <Icon name="edit-2" size={18} color="#fff" />
        </Pressable>
      ) : null}
      {hintShown && chromeShown && !panelOpen ? (
        <Animated.View pointerEvents="none" style={[styles.hint, { opacity: hintOpacity }]}>
          <Icon name="chevrons-left" size={14} color="#fff" />
          <Text style={styles.hintText}>2-finger swipe · Whiteboard</Text>
        </Animated.View>
      ) : null}
      {panelOpen ? (
        <Reanimated.View entering={FadeIn.duration(160)} exiting={FadeOut.duration(120)} style={styles.fill} pointerEvents="box-none">
          <FunctionPanel
            project={project}
            scope={scope}
            isTablet={tablet}
            onClose={() => setPanelOpen(false)}
            onOpenDoctorList={openDoctorList}
            onManage={() => {
              setPanelOpen(false);
              // Only a category id is passed on; 'all' and the null scope both become null,
              // because neither names a category.
              router.push(manageRoute(project.id, { category: typeof scope === 'string' && scope !== 'all' ? scope : null }) as never);
            }}
            onOpenTools={() => {
              setPanelOpen(false);
              setToolsOpen(true);
            }}
            onToggleRailSide={() => storePref({ ...pref, railSide: pref.railSide === 'left' ? 'right' : 'left' })}
            orientation={orientation}
            imageFit={imageFit}
            onChangeOrientation={(value) => {
              setOrientation(value);
              // The change is applied to the device straight away and stored separately; the next
              // focus reads the stored value and applies that.
              void applyViewerOrientation(value);
              void setViewerOrientation(value);
            }}
            onChangeImageFit={(value) => {
              setImageFit(value);
              // The role is passed when storing as it is when reading, so both calls must go on
              // using the same value.
              void setViewerImageFit(value, role.isMr);
            }}
            transitionId={pref.transitionId}
            transitionSpeed={pref.speed}
            onSaveTransition={(id, seconds) => storePref({ ...pref, transitionId: id, speed: seconds })}
            onResetTransition={() => storePref({ ...pref, transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS })}
            onCloseApp={() => {
              setPanelOpen(false);
              // The dialog is handed over as a callback, so the controller decides when it may
              // open and the app does not close past a visit.
              controller.guardLeave('close the app', () =>
                showAlert('Close Vantel?', 'Your saved projects and Doctor List stay saved on this device.', [
                  { text: 'Cancel', style: 'cancel' },
                  { text: 'Close App', style: 'destructive', onPress: () => viewerChrome().exitApp() },
                ]),
              );
            }}
            onSwitchProject={(id) => {
              setPanelOpen(false);
              controller.guardLeave('switch projects', () => {
                // The new active project is stored before the route is replaced; the other way
                // round, the next screen could still read the old one.
                void setActiveProjectId(userKey, id).then(() => controller.replaceRoute(viewerRoute(id)));
              });
            }}
            onSelectScope={selectScope}
            onProjectChanged={() => void reloadProject()}
            onActiveProjectDeleted={() => {
              setPanelOpen(false);
              // The project is gone, so this goes straight to leaving, without guardLeave.
              controller.leaveViewer();
            }}
            onAddExistingPages={(categoryId) => {
              setPanelOpen(false);
              router.push(manageRoute(project.id, { category: categoryId, existing: '1' }) as never);
            }}
            onNewProject={(name) => {
              setPanelOpen(false);
              void createProject(name, { byUser: true })
                .then(async (made) => {
                  // Awaited so that the new project is already the active one when the manage
                  // screen opens. A failure here ends in the same alert as a failed creation,
                  // because the chain's catch covers both.
                  await setActiveProjectId(userKey, made.id);
                  router.push(manageRoute(made.id, { add: '1' }) as never);
                })
                .catch(() => showAlert('New Project', 'Could not create this project. Please try again.'));
            }}
            canEditProject={(p) => projectAccess({ project: p, userId: auth.session?.user?.id ?? null, linkedMr, manageOwnAllowed, addPagesAllowed, fileUploadAllowed }).edit}
            canDeleteProject={deleteAllowed}
            canCreateProject={!linkedMr || createAllowed}
          />
        </Reanimated.View>
      ) : null}
      <DoctorDrawer
        visible={doctorDrawerOpen}
        onClose={closeDoctorDrawer}
        userId={auth.session?.user?.id ?? null}
        projectId={project.id}
        projectPageIds={projectPageIds}
        visitInProgress={hasDoctor && !quick}
        beforeLeave={quick ? controller.endQuickVisitNow : undefined}
      />
      <ToolsDrawer visible={toolsOpen} onClose={closeTools} />
      {whiteboardOpen ? (
        <View style={styles.whiteboard} testID="whiteboard">
          <Pressable
            accessibilityLabel="Close whiteboard"
            style={styles.whiteboardClose}
            onPress={() => {
              setWhiteboardOpen(false);
              setChromeShown(true);
            }}
          >
            <Icon name="x" size={20} color="#111" />
          </Pressable>
        </View>
      ) : null}
      <OutcomeSheet
        visible={display.outcomeSheetShown}
        doctorName={active?.doctorName ?? ''}
        showDoctorName={!doctorFolderPlay}
        doctorId={active?.doctorId ?? ''}
        visitId={active?.visitId ?? null}
        onSelect={controller.onOutcomeSelect}
        onDismiss={controller.onOutcomeDismiss}
      />
      <FollowUpSheet
        visible={display.followUpMode != null}
        mode={display.followUpMode ?? 'follow_up_required'}
        onClose={controller.onFollowUpClose}
        onPick={controller.onFollowUpPick}
        smartSuggestion={display.smartSuggestion}
      />
      <EndSheets display={display} controller={controller} voiceNotesAllowed={voiceNotesAllowed} onLeave={controller.leaveViewer} />
    </View>
  );
}

/**
 * A round icon button for the control row. The icon takes its `on` colour only while `on` is true,
 * green unless onColour gives another, as the unlike button does with red.
 */
function ControlButton(props: {
  icon: React.ComponentProps<typeof Icon>['name'];
  label: string;
  hint?: string;
  on?: boolean;
  onColour?: string;
  onPress: () => void;
  /**
   * Optional; the delay of 350 ms is the same as on the floating pen button, so a long press feels
   * alike with the controls shown or hidden.
   */
  onLongPress?: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      style={styles.control}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      delayLongPress={350}
    >
      <Icon name={props.icon} size={18} color={props.on ? (props.onColour ?? '#22c55e') : '#ffffff'} />
    </Pressable>
  );
}

/**
 * `rail` and `controlRow` name no horizontal edge, because the render adds left or right from the
 * chosen rail side. For the pen layer the same computed key overrides one of the zeros in `fill`,
 * which keeps the rail uncovered. The hint is rounded on its left only, as it sits against the
 * right edge.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  rail: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.55)' },
  railButton: { margin: 4, borderRadius: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.1)' },
  marked: { backgroundColor: '#16a34a' },
  railText: { color: '#fff', fontSize: 11 },
  controlRow: { position: 'absolute', bottom: 12, flexDirection: 'row', gap: 8 },
  control: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  penButton: { position: 'absolute', bottom: 14, left: 12, width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  hint: { position: 'absolute', right: 0, top: '50%', flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: 'rgba(0,0,0,0.7)', padding: 8, borderTopLeftRadius: 999, borderBottomLeftRadius: 999 },
  hintText: { color: '#fff', fontSize: 12 },
  whiteboard: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: '#fff' },
  whiteboardClose: { position: 'absolute', top: 16, right: 16, padding: 8 },
});
