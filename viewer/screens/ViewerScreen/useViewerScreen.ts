import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWindowDimensions } from 'react-native';
import { useAuth, useRole } from '../../../core';
import { setDefaultPlayScope, type Page, type PlayScope, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { useFeatureAllowed } from '../../../team';
import { useBackKeyWhile, useLatest } from '../../../ui';
import { MANAGER_EDETAILING_ROUTE, isManagerRoute, leaveToHome } from '../../launch';
import { usePresentationKeepAwake } from '../presenting';
import { saveTransitionPref, type TransitionPref } from '../../transitions';
import { createViewerController, type ViewerController, type ViewerRouteFlags } from '../../viewerController';
import { viewerTexts as vt } from '../../texts';
import { useViewerDevice, useWhiteboardHint } from './useViewerDevice';
import { useViewerOverlays } from './useViewerOverlays';
import { useViewerProject } from './useViewerProject';
import { useViewerSession } from './useViewerSession';
import { readViewerRoute } from './viewerScreenState';

// The viewer screen's state: its route, project, overlays and drawers, and the controller of the
// visit, with the handlers the screen hands down.

export function useViewerScreen() {
  const route = readViewerRoute(useLocalSearchParams());
  const { doctorId, quick, doctorFolderPlay } = route;
  const auth = useAuth();
  const role = useRole();
  const userKey = auth.session?.user?.id ?? 'anon';
  const voiceNotesAllowed = useFeatureAllowed('voice_notes');
  const win = useWindowDimensions();
  usePresentationKeepAwake('main-viewer');

  const view = useViewerProject(route.projectId, route.category, route.pageIdsParam, userKey);
  const { project, loading, scope, pageIndex, pages, reloadProject, shown } = view;
  const drawers = useDrawers();
  const { toolsOpen, setToolsOpen } = drawers;
  const overlays = useViewerOverlays(toolsOpen);
  const { setPanelOpen, setAnnotation } = overlays;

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
  const userId = auth.session?.user?.id ?? null;
  return { route, userKey, userId, voiceNotesAllowed, win, view, drawers, overlays, controller, display, device, hint, currentPage, selectScope, storePref, onSentiment, openPen };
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
    // The choice applies now either way; one that was not written says so.
    saveTransitionPref(userKey, { transitionId: next.transitionId, speed: next.speed, railSide: next.railSide }).catch(() => showAlert(vt.settingNotSaved, vt.settingNotSavedMessage));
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
