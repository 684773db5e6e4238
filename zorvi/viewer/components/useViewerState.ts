import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { appState } from '../../../platform/net';
import { viewerChrome } from '../../../platform/viewerChrome';
import {
  applyDisplayOrientation,
  DEFAULT_PAGE_DISPLAY,
  DEFAULT_SPEED_SECONDS,
  DEFAULT_TRANSITION_ID,
  loadPageDisplayPref,
  loadTransitionPref,
  type PageDisplayPref,
  type ZorviTransitionPref,
} from '../../manage/displayPrefs';
import { getDeviceProfile } from '../../projects/bridge';
import { getDefaultPlayScope, getProject, readProject, sortedPages, type ZorviPage, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { clampIndex, keptScope } from '../chromeRules';
import { getDoctorPageIds } from '../doctorDatabase';
import { startMemoryGuard } from '../safeMode';
import { routeScope, shownPages, wrapIndex } from '../stageRules';
import { launchResumePage } from '../viewerCheckpoint';
import { ViewerLifecycle } from '../viewerLifecycle';

export interface ViewerParams {
  id: string;
  scope?: string;
  doctorId?: string;
  page?: string;
  manage?: string;
  add?: string;
  category?: string;
}

export const DEFAULT_TRANSITION: ZorviTransitionPref = { transitionId: DEFAULT_TRANSITION_ID, speed: DEFAULT_SPEED_SECONDS, railSide: 'left', sidePageStyle: 'name' };

const NO_IDS: string[] = [];
const NO_PAGES: ZorviPage[] = [];
const sorted = (project: ZorviProject, scope: ZorviPlayScope) => sortedPages(project, scope);

/**
 * The presentation the app was loaded at (a reload in the browser) opens where it was left. Until
 * the stored point is read (`settling`) no page is shown, so its first page is never stored over
 * that point; the route's page is the start otherwise.
 */
function useLaunchStart(params: ViewerParams) {
  const pageKey = `${params.id}|${params.doctorId ?? ''}|${params.page ?? ''}`;
  const [launchRead] = useState(() => launchResumePage(params.id, params.doctorId || undefined).then((page) => ({ pageKey, page })));
  const [launch, setLaunch] = useState<{ pageKey: string; page: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void launchRead.then((read) => live && setLaunch(read));
    return () => {
      live = false;
    };
  }, [launchRead]);
  return { settling: launch === null, startPage: launch?.pageKey === pageKey && launch.page ? launch.page : params.page };
}

/** The viewer's project, scope, position and preferences, read from the store and the route. */
export function useViewerData(params: ViewerParams) {
  const [read, setProject] = useState<ZorviProject | null>(null);
  // A project read for an earlier route is not shown.
  const project = read?.id === params.id ? read : null;
  const [scope, setScopeState] = useState<ZorviPlayScope>('all');
  const [index, setIndex] = useState(0);
  const [linked, setLinked] = useState<{ doctorId: string; ids: string[] } | null>(null);
  const doctorIds = useMemo(() => (params.doctorId ? (linked?.doctorId === params.doctorId ? linked.ids : null) : NO_IDS), [params.doctorId, linked]);
  const [transition, setTransition] = useState<ZorviTransitionPref>(DEFAULT_TRANSITION);
  const [display, setDisplay] = useState<PageDisplayPref>(DEFAULT_PAGE_DISPLAY);
  const [scopedFor, setScopedFor] = useState<string | null>(null);

  // A project that cannot be read says so with a Retry, never a blank stage.
  const [readFailed, setReadFailed] = useState(false);
  const [readAttempt, setReadAttempt] = useState(0);
  const retryRead = useCallback(() => {
    setReadFailed(false);
    setReadAttempt((n) => n + 1);
  }, []);
  useEffect(() => {
    let live = true;
    readProject(params.id).then(
      (p) => live && setProject(p),
      () => live && setReadFailed(true),
    );
    return () => {
      live = false;
    };
  }, [params.id, readAttempt]);

  useEffect(() => {
    let live = true;
    void loadTransitionPref().then((t) => live && setTransition(t));
    void loadPageDisplayPref().then((d) => {
      if (!live) return;
      setDisplay(d);
      void applyDisplayOrientation(d.orientation);
    });
    const doctorId = params.doctorId;
    if (doctorId)
      getDoctorPageIds(doctorId).then(
        (ids) => live && setLinked({ doctorId, ids }),
        () => live && setLinked({ doctorId, ids: [] }),
      );
    return () => {
      live = false;
    };
  }, [params.id, params.doctorId]);

  // The route's scope is taken once per project and route; a scope without pages plays all.
  const routeKey = `${params.id}|${params.scope ?? ''}`;
  if (project && project.id === params.id && scopedFor !== routeKey) {
    setScopedFor(routeKey);
    const asked = routeScope(params.scope, project.categories.map((c) => c.id), getDefaultPlayScope(project));
    setScopeState(sorted(project, asked).length === 0 ? 'all' : asked);
    setIndex(0);
  }

  const { settling, startPage } = useLaunchStart(params);

  const shown = useMemo(() => shownPages(project, scope, params.doctorId ? doctorIds : null, (p, s) => sorted(p as ZorviProject, s)) as ZorviPage[], [project, scope, doctorIds, params.doctorId]);
  const pages = settling ? NO_PAGES : shown;

  // A page parameter opens at that page once per route.
  const [jumped, setJumped] = useState<string | null>(null);
  const target = startPage ? `${params.id}|${params.doctorId ?? ''}|${startPage}` : null;
  if (target && jumped !== target && pages.length > 0 && scopedFor === routeKey) {
    const at = pages.findIndex((p) => p.id === startPage);
    setJumped(target);
    if (at >= 0 && at !== index) setIndex(at);
  }

  const count = useRef(0);
  useLayoutEffect(() => {
    count.current = pages.length;
  }, [pages.length]);
  // The count is read when the call runs, so calls queued by a gesture act on the current list.
  const goNext = useCallback(() => setIndex((i) => (count.current === 0 ? i : wrapIndex(i + 1, count.current))), []);
  const goPrev = useCallback(() => setIndex((i) => (count.current === 0 ? i : wrapIndex(i - 1, count.current))), []);
  const goTo = useCallback((i: number) => setIndex((at) => (count.current === 0 ? at : wrapIndex(i, count.current))), []);
  const setScope = useCallback((next: ZorviPlayScope) => {
    setScopeState(next);
    setIndex(0);
  }, []);

  /** Reads the project again; with `clamp` the scope and position are kept where they still fit. */
  const reload = useCallback(
    async (clamp = false): Promise<ZorviProject | null> => {
      const fresh = await getProject(params.id);
      if (!fresh) return null;
      setProject(fresh);
      if (clamp) {
        const kept = keptScope(scope, fresh.categories.map((c) => c.id));
        setScopeState(kept);
        const n = params.doctorId ? pages.length : sorted(fresh, kept).length;
        setIndex((i) => clampIndex(i, n));
      }
      return fresh;
    },
    [params.id, params.doctorId, scope, pages.length],
  );

  /** A return to the viewer: the display preference (with its orientation) and the project again. */
  const refocus = useCallback(() => {
    void loadPageDisplayPref()
      .then((d) => {
        setDisplay(d);
        void applyDisplayOrientation(d.orientation);
      })
      .catch(() => undefined);
    void reload(true).catch(() => undefined);
  }, [reload]);

  return { project, readFailed, retryRead, settling, setProject, scope, setScope, setScopeKeepIndex: setScopeState, index, setIndex, pages, doctorIds, transition, setTransition, display, setDisplay, goNext, goPrev, goTo, reload, refocus };
}

/**
 * One opening's lifecycle: memory guard, session, checkpoint and the history backup's prompts.
 * What the viewer holds only while on top (keep-awake, the system bars, the back key) is
 * useViewerFocus's.
 */
export function useViewerLife(params: ViewerParams, current: ZorviPage | null, index: number, scope: ZorviPlayScope, presenting: boolean) {
  const [life] = useState(() => new ViewerLifecycle({ projectId: params.id, projectName: '', doctorId: params.doctorId || undefined }));
  const [ramClass, setRamClass] = useState(2);

  useEffect(() => {
    let live = true;
    void getDeviceProfile()
      // optional: without a device profile the middle memory class applies
      .catch(() => null)
      .then((profile) => {
        const ram = profile?.ramClass ?? 2;
        if (live) setRamClass(ram);
        startMemoryGuard(ram);
      });
    void life.start();
    life.opened();
    const offState = appState().subscribe((s) => life.appState(s === 'active'));
    return () => {
      live = false;
      offState();
      void life.close();
      void viewerChrome().clearImageMemoryCache().catch(() => undefined);
    };
  }, [life]);

  useEffect(() => {
    life.show(presenting && current ? { id: current.id, name: current.name } : null, index, scope);
  }, [life, current, index, scope, presenting]);

  return { life, ramClass };
}
