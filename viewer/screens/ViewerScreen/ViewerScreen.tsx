import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { isLowRamDevice, useAuth, useRole } from '../../../core';
import { setDefaultPlayScope, type Page, type PlayScope, type Project } from '../../../library';
import { RootErrorBoundary } from '../../../ops/screens';
import { showAlert } from '../../../platform/alerts';
import { useFeatureAllowed } from '../../../team';
import { ReadFailed, useBackKeyWhile, useLatest } from '../../../ui';
import { SlideAnnotationLayer } from '../../components/SlideAnnotationLayer';
import { ViewerDoctorDrawer } from '../../components/ViewerDoctorDrawer';
import { ViewerStage } from '../../components/ViewerStage';
import { ViewerToolsDrawer } from '../../components/ViewerToolsDrawer';
import { MANAGER_EDETAILING_ROUTE, isManagerRoute, leaveToHome } from '../../launch';
import { usePresentationKeepAwake } from '../presenting';
import { recordPaint } from '../../paintTiming';
import { saveTransitionPref, type TransitionPref } from '../../transitions';
import { createViewerController, type ViewerController, type ViewerRouteFlags } from '../../viewerController';
import { viewerPalette } from '../../viewerPalette';
import { viewerTexts as vt } from '../../texts';
import { AdvancedWhiteboard } from '../../components/Whiteboard/AdvancedWhiteboard';
import { ControlRow, PageRail, PenTool, WhiteboardHint, sideStyle } from './ViewerControls';
import { ViewerPanelHost } from './ViewerPanelHost';
import { ViewerVisitSheets } from './ViewerVisitSheets';
import { useViewerDevice, useWhiteboardHint } from './useViewerDevice';
import { useViewerOverlays } from './useViewerOverlays';
import { useViewerProject } from './useViewerProject';
import { useViewerSession } from './useViewerSession';
import { railLayout, readViewerRoute } from './viewerScreenState';

export { pagesToPlay, scopeForCategory } from './viewerScreenState';

// Every part over the stage is drawn again only when its own inputs change: a page change
// redraws the stage and the rail's two buttons (the one left and the one marked), nothing else.
const ToolsDrawer = memo(ViewerToolsDrawer);
const DoctorDrawer = memo(ViewerDoctorDrawer);
const Whiteboard = memo(AdvancedWhiteboard);
const VisitSheets = memo(ViewerVisitSheets);

// Read once when the viewer's code loads: a device with little memory preloads nothing.
const LOW_RAM = safeLowRam();

function safeLowRam(): boolean {
  try {
    return isLowRamDevice();
  } catch {
    return false;
  }
}

export default function ViewerRoute() {
  return (
    <RootErrorBoundary area="viewer">
      <ViewerScreen />
    </RootErrorBoundary>
  );
}

/** The controller of this screen, with the navigation it leaves by; made once, on mount. */
function useController(flags: ViewerRouteFlags, screen: () => { project: Project | null; pages: Page[] }) {
  const router = useRouter();
  const navigation = useNavigation();
  // Manager context is decided once, on mount.
  const [managerContext] = useState(() => {
    const holder = navigation.getParent?.() ?? navigation;
    return isManagerRoute(holder?.getState?.() as never);
  });
  const leaveViewer = useCallback(() => {
    if (managerContext) router.dismissTo(MANAGER_EDETAILING_ROUTE as never);
    else leaveToHome(router);
  }, [router, managerContext]);
  const live = useRef({ leaveViewer, screen });
  useEffect(() => {
    live.current = { leaveViewer, screen };
  });
  // The host callbacks read `live` only when they run, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [controller] = useState<ViewerController>(() =>
    createViewerController(flags, {
      leaveViewer: () => live.current.leaveViewer(),
      leaveToHome: () => leaveToHome(router),
      replaceRoute: (route) => router.replace(route as never),
      alert: (title, message, buttons) => showAlert(title, message, buttons),
      screen: () => live.current.screen(),
    }),
  );
  return controller;
}


function ViewerLoading() {
  return (
    <View style={styles.black} testID="viewer-loading">
      <ActivityIndicator size="large" color={viewerPalette.white} />
    </View>
  );
}

function ViewerReadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.black}>
      <ReadFailed onRetry={onRetry} style={styles.readFailed} testID="viewer-read-failed" />
    </View>
  );
}

/** What shows while there is no project: the read under way, its failure with a Retry, or a
 * project that is not there (deleted, or a bad link) with the way back. */
function ViewerWithoutProject({ loading, readFailed, onRetry, onBack }: { loading: boolean; readFailed: boolean; onRetry: () => void; onBack: () => void }) {
  if (loading) return <ViewerLoading />;
  if (readFailed) return <ViewerReadFailed onRetry={onRetry} />;
  return (
    <View style={styles.black}>
      <ReadFailed message={vt.projectNotFound} retryLabel={vt.back} onRetry={onBack} style={styles.readFailed} testID="viewer-not-found" />
    </View>
  );
}

/** Hardware back for the whole time the screen is mounted: the tools close first. */
function useScreenBack(controller: ViewerController, liveRef: { current: { project: unknown; toolsOpen: boolean } }, setToolsOpen: (open: boolean) => void) {
  const screenBack = useCallback(() => {
    if (liveRef.current.toolsOpen) setToolsOpen(false);
    else controller.requestExit(!!liveRef.current.project);
  }, [controller, liveRef, setToolsOpen]);
  useBackKeyWhile(true, screenBack);
}

/** The like buttons' handler, one for the screen's life: it reads the page shown when it runs. */
function useSentimentToggle(controller: ViewerController, liveRef: { current: { pageIndex: number } }) {
  return useCallback((sentiment: 'like' | 'unlike') => controller.toggleSentiment(sentiment, liveRef.current.pageIndex), [controller, liveRef]);
}

/** The panel's choices: a scope to play (kept as the default) and the transition preference. */
function choices({ view, project, userKey, setPanelOpen }: { view: ReturnType<typeof useViewerProject>; project: { id: string } | null; userKey: string; setPanelOpen: (open: boolean) => void }) {
  const selectScope = (next: PlayScope) => {
    view.setScope(next);
    view.setPageIndex(0);
    setPanelOpen(false);
    if (project) void setDefaultPlayScope(project.id, next);
  };
  const storePref = (next: TransitionPref) => {
    view.setPref(next);
    void saveTransitionPref(userKey, { transitionId: next.transitionId, speed: next.speed, railSide: next.railSide });
  };
  return { selectScope, storePref };
}

/** The two drawers over the viewer: the field tools and the doctor list. */
function useDrawers() {
  const [toolsOpen, setToolsOpen] = useState(false);
  const [doctorDrawerOpen, setDoctorDrawerOpen] = useState(false);
  const closeTools = useCallback(() => setToolsOpen(false), []);
  const closeDoctorDrawer = useCallback(() => setDoctorDrawerOpen(false), []);
  return { toolsOpen, setToolsOpen, closeTools, doctorDrawerOpen, setDoctorDrawerOpen, closeDoctorDrawer };
}

export function ViewerScreen() {
  const route = readViewerRoute(useLocalSearchParams());
  const { projectId, category, doctorId, pageIdsParam, quick, doctorFolderPlay } = route;
  const auth = useAuth();
  const role = useRole();
  const userKey = auth.session?.user?.id ?? 'anon';
  const voiceNotesAllowed = useFeatureAllowed('voice_notes');
  const win = useWindowDimensions();
  usePresentationKeepAwake('main-viewer');

  const view = useViewerProject(projectId, category, pageIdsParam, userKey);
  const { project, loading, scope, pageIndex, pages, pref, reloadProject, shown, goToPage, goNext, goPrev } = view;
  const { toolsOpen, setToolsOpen, closeTools, doctorDrawerOpen, setDoctorDrawerOpen, closeDoctorDrawer } = useDrawers();
  const overlays = useViewerOverlays(toolsOpen);
  const { chromeShown, pageListShown, panelOpen, setPanelOpen, whiteboardOpen, annotation, setAnnotation, openWhiteboard } = overlays;

  // What the handlers read at the moment they run (the controller's steps, back, paging, likes).
  const live = useLatest({ project, pages, toolsOpen, pageIndex });
  const controller = useController({ doctorId, quick, doctorFolderPlay }, () => ({ project: live.current.project, pages: live.current.pages }));
  const display = useSyncExternalStore(controller.subscribe, controller.getDisplay, controller.getDisplay);
  const device = useViewerDevice(controller, role.isMr, reloadProject);
  const hint = useWhiteboardHint(userKey);
  const currentPage = pages[pageIndex] ?? null;
  useViewerSession(controller, { project, loading, scope, pages, currentPage, doctorId, toolsOpen, shown });

  useScreenBack(controller, live, setToolsOpen);
  const { selectScope, storePref } = choices({ view, project, userKey, setPanelOpen });
  const onSentiment = useSentimentToggle(controller, live);
  const openPen = useCallback(() => setAnnotation('pen'), [setAnnotation]);

  if (loading || !project) return <ViewerWithoutProject loading={loading} readFailed={view.readFailed} onRetry={view.retryRead} onBack={controller.leaveViewer} />;

  const layout = railLayout(win, chromeShown, pageListShown);
  const { railShown, railWidth } = layout;
  const side = pref.railSide;

  return (
    <View style={styles.black} testID="viewer-screen">
      <ViewerStage
        pages={pages}
        pageIndex={pageIndex}
        scope={scope}
        projectId={project.id}
        imageFit={device.imageFit}
        transitionId={pref.transitionId}
        speed={pref.speed}
        railSide={side}
        railShown={railShown}
        railWidth={railWidth}
        window={win}
        lowRam={LOW_RAM}
        onNext={goNext}
        onPrev={goPrev}
        onToggleChrome={overlays.toggleChrome}
        onStartPen={overlays.startPenFromPage}
        onOpenWhiteboard={openWhiteboard}
        onPagePainted={recordPaint}
      />
      {annotation ? (
        <View style={[styles.fill, railShown ? sideStyle(side, railWidth) : null]}>
          <SlideAnnotationLayer key={currentPage?.id ?? 'none'} mode={annotation} onChangeMode={setAnnotation} onClose={() => setAnnotation(null)} />
        </View>
      ) : null}
      {railShown ? <PageRail pages={pages} pageIndex={pageIndex} side={side} railWidth={layout.railWidth} buttonHeight={layout.buttonHeight} onPick={goToPage} /> : null}
      {chromeShown ? (
        <ControlRow
          side={side}
          offset={layout.rowOffset}
          pageListShown={pageListShown}
          panelOpen={panelOpen}
          annotating={!!annotation}
          likes={!!doctorId && !!currentPage}
          sentiment={display.currentSentiment}
          onTogglePageList={overlays.togglePageList}
          onTogglePanel={overlays.togglePanel}
          onMagicBoard={overlays.openMagicBoard}
          onGreenPen={overlays.openGreenPen}
          onSentiment={onSentiment}
        />
      ) : null}
      {!chromeShown && !annotation && !whiteboardOpen ? <PenTool onPress={openWhiteboard} onLongPress={openPen} /> : null}
      {hint.hintShown && chromeShown && !panelOpen ? <WhiteboardHint opacity={hint.hintOpacity} /> : null}
      {panelOpen ? (
        <ViewerPanelHost
          project={project}
          scope={scope}
          tablet={layout.tablet}
          userKey={userKey}
          controller={controller}
          pref={pref}
          storePref={storePref}
          orientation={device.orientation}
          setOrientation={device.setOrientation}
          imageFit={device.imageFit}
          setImageFit={device.setImageFit}
          close={() => setPanelOpen(false)}
          openTools={() => setToolsOpen(true)}
          openDoctorDrawer={() => setDoctorDrawerOpen(true)}
          selectScope={selectScope}
          reloadProject={reloadProject}
        />
      ) : null}
      <DoctorDrawer
        visible={doctorDrawerOpen}
        onClose={closeDoctorDrawer}
        userId={auth.session?.user?.id ?? null}
        projectId={project.id}
        projectPageIds={view.projectPageIds}
        visitInProgress={!!doctorId && !quick}
        beforeLeave={quick ? controller.endQuickVisitNow : undefined}
      />
      <ToolsDrawer visible={toolsOpen} onClose={closeTools} />
      <Whiteboard visible={whiteboardOpen} onClose={overlays.closeWhiteboard} />
      <VisitSheets display={display} controller={controller} doctorFolderPlay={doctorFolderPlay} voiceNotesAllowed={voiceNotesAllowed} />
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: viewerPalette.black, alignItems: 'center', justifyContent: 'center' },
  readFailed: { alignSelf: 'stretch', margin: 16 },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
