/*
 * Holds the whole state behind the page selection and returns it with its handlers as one object.
 * Each focus reads the project and the doctor; the pages, last choice, memory, time profile and
 * deck are then derived from those two and the budget. The ticked pages and the budget are seeded
 * from the first good read and afterwards belong to the user. Every way of starting ends in the
 * same `start`, which stores the page choice first and then opens the viewer.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FEATURE_FLAGS, useAuth } from '../../../core';
import { buildPreCallBrief, getDoctor, getDoctorSmartMemory, getDoctorTimeProfile, savePreferredPages, type Doctor, type PreCallBrief } from '../../../doctors';
import { getActiveProjectId, getProject, sortedPages, type Project } from '../../../library';
import { settleRead } from '../../../ui';
import { leaveToHome, viewerRoute } from '../../launch';
import { buildSmartDeck, recommendTimeBudget, type TimeBudget } from '../../smart/smartDeck';
import { inPlayOrder, lastSelectionOf, pagesMode, quickDetailIds } from '../../smart/smartPlayPages';

// The page selection's state: the project and doctor read on each focus, the selection seeded once
// with the doctor's last choice, the budget and its deck, the brief, and the start.

const EMPTY_MEMORY = { hasHistory: false, freshCount: 0, okCount: 0, repeatRiskCount: 0, continueCount: 0, entries: [], continuePageIds: [], lastStoppedAtPageId: null, projectId: null };

/** What the doctor and project give the selection: the pages, the last choice, memory, time and deck. */
function useSelectionFigures(project: Project | null, doctor: Doctor | null, budget: TimeBudget | null, editing: boolean) {
  const pages = useMemo(() => (project ? sortedPages(project, 'all') : []), [project]);
  const lastSelection = useMemo(() => lastSelectionOf(doctor, project?.id ?? null, pages), [doctor, project, pages]);
  // With the memory flag off this stays null; the deck below then works from EMPTY_MEMORY, so the
  // two features can be switched separately.
  const memory = useMemo(() => (doctor && FEATURE_FLAGS.doctorMemoryEnabled ? getDoctorSmartMemory(doctor, pages) : null), [doctor, pages]);
  const profile = useMemo(() => (doctor ? getDoctorTimeProfile(doctor) : null), [doctor]);
  const recommended = useMemo(() => (profile ? recommendTimeBudget(profile) : null), [profile]);
  const deck = useMemo(() => {
    // 'full' means no cut to a time, so it never has a deck. The null goes on to pagesMode along
    // with the flags.
    if (!doctor || !project || !budget || budget === 'full' || !FEATURE_FLAGS.smartDeckEnabled) return null;
    return buildSmartDeck({ doctor, projectId: project.id, allPages: pages, timeBudget: budget, memory: memory ?? EMPTY_MEMORY });
  }, [doctor, project, pages, budget, memory]);
  const mode = pagesMode({ timeBlockOn: FEATURE_FLAGS.timeBudgetSmartPlayEnabled, deckOn: FEATURE_FLAGS.smartDeckEnabled, budget, editing, deck });
  return { pages, lastSelection, memory, profile, recommended, deck, mode };
}

/** Starting the visit with the chosen pages, once; a page choice that was not kept says so. */
function useStart(project: Project | null, doctor: Doctor | null, router: ReturnType<typeof useRouter>) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref, because `busy` changes only with the next render: a second tap before that would still
  // see false, while the ref already says true.
  const starting = useRef(false);
  const start = useCallback(
    async (ids: readonly string[]) => {
      if (!project || !doctor || ids.length === 0 || starting.current) return;
      starting.current = true;
      setBusy(true);
      setFailed(false);
      try {
        // The choice is stored before the viewer opens, so a failed save keeps the user here. The
        // spread makes a mutable copy of the readonly list.
        await savePreferredPages(doctor.id, project.id, [...ids]);
      } catch {
        // The page choice was not kept: the screen stays usable and says so.
        starting.current = false;
        setBusy(false);
        setFailed(true);
        return;
      }
      // On success the guard and `busy` stay set, since this screen is being replaced and must not
      // start a second time.
      router.replace(viewerRoute(project.id, { category: 'all', doctorId: doctor.id, pageIds: ids }) as never);
    },
    [project, doctor, router],
  );
  return { busy, failed, start };
}

export function useSmartPlayPages(doctorId: string | undefined) {
  const router = useRouter();
  const auth = useAuth();
  const userId = auth.session?.user?.id ?? 'anon';
  const [project, setProject] = useState<Project | null>(null);
  const [doctor, setDoctor] = useState<Doctor | null>(null);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Set once the first good read has been used, so that a return to the screen does not overwrite
  // what the user has ticked since.
  const seeded = useRef(false);
  const [budget, setBudget] = useState<TimeBudget | null>(null);
  const [editing, setEditing] = useState(false);
  const [brief, setBrief] = useState<PreCallBrief | null>(null);
  // Holds the doctor's id and not a plain flag, so a dismissal counts for that doctor only.
  const [dismissedFor, setDismissedFor] = useState<string | null>(null);

  const { pages, lastSelection, memory, profile, recommended, deck, mode } = useSelectionFigures(project, doctor, budget, editing);

  // A doctor record that cannot be read keeps what was shown and says so with a Retry; it never
  // passes for a doctor that is gone. The library answers null itself for a project it cannot read.
  const [readFailed, setReadFailed] = useState(false);
  const focused = useRef(false);
  // Serves both the focus and the Retry button. A failed read returns before project and doctor
  // are touched, so the earlier ones stay on screen.
  const read = useCallback(() => {
    if (!doctorId) return;
    void settleRead(async () => {
      // The active project id and the doctor do not depend on each other and are read together;
      // the project has to wait for its id.
      const [activeId, record] = await Promise.all([getActiveProjectId(userId), getDoctor(doctorId)]);
      return { proj: activeId ? await getProject(activeId) : null, record };
    }).then((outcome) => {
      // A result that arrives while the screen is not focused is dropped, which also prevents
      // leaving for home from a screen in the background. The next focus reads again.
      if (!focused.current) return;
      setLoading(false);
      setReadFailed(!outcome.ok);
      if (!outcome.ok) return;
      const { proj, record } = outcome.value;
      setProject(proj);
      setDoctor(record);
      if (!proj || !record) {
        leaveToHome(router);
        return;
      }
      // `current ??` keeps a budget that is already set, so a refocus does not undo the user's
      // choice. The first time it takes the recommendation, or 'full' when there is none.
      setBudget((current) => current ?? recommendTimeBudget(getDoctorTimeProfile(record)) ?? 'full');
      if (!seeded.current) {
        // Marked even when there is no last choice; otherwise a later focus could still replace
        // ticks made by hand.
        seeded.current = true;
        const last = lastSelectionOf(record, proj.id, sortedPages(proj, 'all'));
        if (last.length > 0) setSelected(new Set(last));
      }
      if (FEATURE_FLAGS.precallBriefEnabled) {
        // Not awaited, so the page list does not wait for the brief. A failure just means that no
        // brief is shown.
        void buildPreCallBrief(record)
          .then((next) => focused.current && setBrief(next))
          .catch(() => focused.current && setBrief(null));
      }
    });
  }, [doctorId, userId, router]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      read();
      return () => {
        focused.current = false;
      };
    }, [read]),
  );

  const { busy, failed, start } = useStart(project, doctor, router);

  const toggle = (id: string) =>
    setSelected((current) => {
      // React compares state by identity, so the change is made on a copy; altering the current
      // Set would not redraw the rows.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return {
    loading,
    busy,
    failed,
    readFailed,
    retryRead: read,
    project,
    doctor,
    pages,
    memory,
    profile,
    recommended,
    budget,
    deck,
    mode,
    selected,
    lastSelection,
    briefShown: !!brief && !!doctor && FEATURE_FLAGS.precallBriefEnabled && dismissedFor !== doctor.id ? brief : null,
    dismissBrief: () => doctor && setDismissedFor(doctor.id),
    // Ending the editing lets a new budget show its deck again instead of the list.
    chooseBudget: (next: TimeBudget) => {
      setBudget(next);
      setEditing(false);
    },
    // The deck's pages replace the ticks before the list opens: a deck of p2 and p5 opens with
    // exactly those two ticked.
    changePages: () => {
      if (deck) setSelected(new Set(deck.selectedPageIds));
      setEditing(true);
    },
    toggle,
    selectLast: () => setSelected(new Set(lastSelection)),
    quickDetail: () => setSelected(new Set(quickDetailIds(lastSelection, pages))),
    selectAll: () => setSelected(new Set(pages.map((p) => p.id))),
    clearAll: () => setSelected(new Set()),
    // A Set runs in the order of ticking, so the selection passes through inPlayOrder with the
    // page list first.
    startSelected: () => void start(inPlayOrder(selected, pages)),
    startAll: () => void start(pages.map((p) => p.id)),
    // Without a deck this passes an empty list, which `start` ignores.
    startDeck: () => void start(deck?.selectedPageIds ?? []),
  };
}

export type SmartPlayPagesState = ReturnType<typeof useSmartPlayPages>;
