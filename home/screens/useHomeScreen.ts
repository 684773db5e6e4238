import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { subscribePlaybackKey, togglePlayback } from '../../assistant';
import { closeMyDay, getCloseDayRecord, type CloseDayRecord } from '../../attendance';
import { useAuth } from '../../core';
import { clearActiveProjectId, getProjectSafe, listProjectsSafe, onProjectsChanged, readActiveProjectId, setActiveProjectId, type Project } from '../../library';
import { showAlert } from '../../platform/alerts';
import { allowTap, useLatest, useMounted } from '../../ui';
import { briefName, closeDayName, TODAY_BRIEF_KEY } from '../dashboardRules';
import { createHomeActions } from '../homeActions';
import { EMPTY_SNAPSHOT, loadTodayBrief, loadWorkProgress, loadWorkSnapshot, type WorkSnapshot } from '../homeLoads';
import { createProjectLoader } from '../projectLoad';
import { HOME_TEXTS } from '../texts';

const DAY_NOT_CLOSED = [HOME_TEXTS.dayNotClosed, HOME_TEXTS.dayNotClosedText] as const;
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/** The brief and the work progress, which the lists do not wait for: a failed brief keeps the previous one, failed progress hides its card. */
function loadUnwaited(briefFor: string, store: (next: Partial<WorkSnapshot>) => void): void {
  loadTodayBrief(briefFor).then(
    (todayBrief) => store({ todayBrief }),
    () => undefined,
  );
  loadWorkProgress().then(
    (workProgress) => store({ workProgress }),
    () => store({ workProgress: null }),
  );
}

/** The key of the speech now playing, followed from mount to unmount. */
function usePlayingKey(): string | null {
  const [key, setKey] = useState<string | null>(null);
  useEffect(() => subscribePlaybackKey(setKey), []);
  return key;
}

function toggleBrief(text: string): void {
  togglePlayback(TODAY_BRIEF_KEY, text).catch(() => showAlert(HOME_TEXTS.briefTitle, HOME_TEXTS.briefFailed));
}

/**
 * The work lists' load: a failed read keeps what was shown and says so (`workFailed`); the brief
 * and the work progress follow unwaited.
 */
function useWorkLoad(briefFor: string) {
  const [snapshot, setSnapshot] = useState<WorkSnapshot>(EMPTY_SNAPSHOT);
  const [workFailed, setWorkFailed] = useState(false);
  const brief = useLatest(briefFor);
  const live = useMounted();
  const loadWork = useCallback(async () => {
    try {
      const read = await loadWorkSnapshot();
      if (live.current) {
        setSnapshot((prev) => ({ ...prev, ...read }));
        setWorkFailed(false);
      }
    } catch {
      // What the previous load stored stays.
      if (live.current) setWorkFailed(true);
    }
    loadUnwaited(brief.current, (next) => live.current && setSnapshot((prev) => ({ ...prev, ...next })));
  }, [brief, live]);
  return { snapshot, workFailed, loadWork };
}

/** Closing the day and the end-day summary sheet. */
function useCloseDay(user: Parameters<typeof closeDayName>[0]) {
  const [closeBusy, setCloseBusy] = useState(false);
  const [closeRecord, setCloseRecord] = useState<CloseDayRecord | null>(null);
  const [endDayOpen, setEndDayOpen] = useState(false);
  const closing = useRef(false);
  const live = useMounted();
  const onCloseMyDay = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    setCloseBusy(true);
    try {
      const closed = await closeMyDay(closeDayName(user));
      if (!closed.ok) showAlert(...DAY_NOT_CLOSED);
      else if (live.current) setCloseRecord(closed.value);
    } catch {
      showAlert(...DAY_NOT_CLOSED);
    } finally {
      closing.current = false;
      if (live.current) setCloseBusy(false);
    }
  }, [user, live]);

  const openEndDay = useCallback(() => {
    setEndDayOpen(true);
    getCloseDayRecord().then(
      (r) => live.current && setCloseRecord(r),
      () => undefined,
    );
  }, [live]);

  return { closeBusy, closeRecord, endDayOpen, onCloseMyDay, openEndDay, closeEndDay: () => setEndDayOpen(false) };
}

/** The active project's load with its retry; a project chosen in the empty state becomes the active one. */
function useProjectLoad(userId: string) {
  const [project, setProject] = useState<Project | null>(null);
  const [firstPending, setFirstPending] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const live = useRef(true);
  const [loader] = useState(() =>
    createProjectLoader(
      // Strict: a failed read is retried and then told, never shown as "no project" to pick over.
      { getActiveProjectId: readActiveProjectId, getProjectSafe, listProjectsSafe, clearActiveProjectId },
      {
        shown: (p) => {
          setProject(p);
          setFirstPending(false);
          setLoadFailed(false);
        },
        failed: () => setLoadFailed(true),
      },
      timers,
    ),
  );
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      loader.dispose();
    };
  }, [loader]);

  // A project delivered, restored or received while the tab is open is shown at once, as the
  // E-Detailing tab shows it: both follow the library's one "projects changed" event.
  useEffect(() => onProjectsChanged(() => void loader.load(userId)), [loader, userId]);

  const retryProject = useCallback(() => {
    setLoadFailed(false);
    void loader.load(userId);
  }, [loader, userId]);

  const onProjectReady = useCallback(
    (projectId: string) => {
      void setActiveProjectId(userId, projectId).then(() => loader.load(userId));
    },
    [loader, userId],
  );
  return { project, firstPending, loadFailed, loader, retryProject, onProjectReady };
}

/** The home tab's state: the project load with its retry, the work load, the actions and the sheets. */
/**
 * `refined`: the personal home will be drawn. Its own reads come first then, and the classic
 * list's work load (which that body does not show) waits until they have answered, so the two do
 * not compete for the same stores while the home is first drawn.
 */
export function useHomeScreen(refined: boolean) {
  const router = useRouter();
  const { session } = useAuth();
  const user = session?.user ?? null;
  const userId = user?.id ?? 'anon';

  const { project, firstPending, loadFailed, loader, retryProject, onProjectReady } = useProjectLoad(userId);
  const [busy, setBusy] = useState(false);
  const [quickTask, setQuickTask] = useState<string | null>(null);
  const [historyOpen, setHistoryOpen] = useState(false);
  const workWaits = useRef(false);
  const { snapshot, workFailed, loadWork } = useWorkLoad(briefName(user));
  const playingKey = usePlayingKey();

  const releaseWork = useRef<() => void>(() => undefined);
  useEffect(() => {
    releaseWork.current = () => {
      if (!workWaits.current) return;
      workWaits.current = false;
      void loadWork();
    };
  }, [loadWork]);
  // Without a project no personal home draws, so nothing else would release the work load.
  useEffect(() => {
    if (!firstPending && !project) releaseWork.current();
  }, [firstPending, project]);

  // On each focus, and again when the session changes (a new user, a refreshed token) while focused.
  const token = session?.access_token ?? '';
  useFocusEffect(
    useCallback(() => {
      void token;
      void loader.load(userId);
      if (refined) workWaits.current = true;
      else void loadWork();
      return () => {
        // A load still waiting runs at the next focus instead.
        workWaits.current = false;
      };
    }, [loader, loadWork, userId, token, refined]),
  );
  const personalLoaded = useCallback(() => releaseWork.current(), []);

  const actions = useMemo(
    () =>
      createHomeActions({
        userId: () => userId,
        push: (route) => router.push(route as never),
        alert: (title, message, buttons) => showAlert(title, message, buttons),
        allowTap: (key) => allowTap(key),
        reloadWork: loadWork,
        setBusy,
        setQuickTask,
        failed: (what) => showAlert(what, HOME_TEXTS.tryAgain),
      }),
    [router, loadWork, userId],
  );

  const { closeBusy, closeRecord, endDayOpen, onCloseMyDay, openEndDay, closeEndDay } = useCloseDay(user);

  return {
    personalLoaded,
    playingKey,
    toggleBrief,
    project,
    firstPending,
    loadFailed,
    snapshot,
    workFailed,
    retryWork: () => void loadWork(),
    busy,
    quickTask,
    closeBusy,
    closeRecord,
    historyOpen,
    endDayOpen,
    actions,
    retryProject,
    onProjectReady,
    onCloseMyDay,
    openEndDay,
    closeEndDay,
    openHistory: () => setHistoryOpen(true),
    closeHistory: () => setHistoryOpen(false),
    push: (route: string) => router.push(route as never),
  };
}
