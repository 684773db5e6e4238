/*
 * Shows the personal home and refreshes its figures each time the screen gains focus. A load runs
 * in two stages that merge into one state object: the first brings most of the fields, the second
 * adds plan progress and reminders, so cards fill in as answers arrive. A generation counter,
 * raised by each new load and by losing focus, lets an overtaken load drop its answers. The cards
 * get slices of that state and a push function, and do no loading themselves.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { NewDoctorSheet, type DoctorSavedStart } from '../../doctors/screens';
import { detailingProjectOf, type Project } from '../../library';
import type { PlanProgress } from '../../planning';
import { ReadFailed } from '../../ui';
import { doctorViewerRoute } from '../../viewer';
import { loadPersonalFirst, loadPersonalSecond, NO_COUNTS, type PersonalFirstStage } from '../homeLoads';
import type { ReminderSummary } from '../personalRules';
import { Appear } from './Appear';
import { GlanceCard, MiniCards, PendingRingsCard, RecentActivityCard, TodayPlanCard, UpcomingWorkCard } from './personalCards';

/**
 * The first-stage fields are optional, so undefined means "not loaded yet"; the three fields named
 * here use null for the same thing. Cards read either as a reason to draw a dash or to hold back
 * an empty text.
 */
export interface PersonalState extends Partial<Omit<PersonalFirstStage, 'pendingCounts'>> {
  /**
   * Null only until a first stage succeeds or a load fails: the failure path fills in NO_COUNTS
   * when there is nothing older to keep.
   */
  pendingCounts: PersonalFirstStage['pendingCounts'] | null;
  progress: PlanProgress | null;
  reminders: ReminderSummary | null;
  /** The newest load failed: what was shown stays, with a retry. */
  failed?: boolean;
}

const START: PersonalState = { pendingCounts: null, progress: null, reminders: null };

/** The day at a glance for MRs, personal users and managers who detail: six cards, each a door. */
export function PersonalHome({ project, onLoaded }: { project: Project | null; onLoaded?: () => void }) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  const [state, setState] = useState<PersonalState>(START);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref, not state: raising it must not redraw, and a running load has to read the newest value,
  // not the one from the render that started it.
  const focusGen = useRef(0);

  // Its identity follows onLoaded, and the focus effect depends on it. A parent that passes a new
  // function on each render would therefore start a new load each time, so onLoaded should be kept
  // stable.
  const load = useCallback(() => {
    focusGen.current += 1;
    const mine = focusGen.current;
    // True while no later load has begun and focus has stayed. For example, a load that took
    // number 3 finds the counter at 4 after a blur and writes nothing more.
    const current = () => focusGen.current === mine;
    void (async () => {
      try {
        const first = await loadPersonalFirst();
        if (!current()) return;
        // Spreading the old state first keeps the progress and reminders of an earlier load on
        // screen until the second stage replaces them. The failure notice already goes here,
        // before the second stage answers.
        setState((s) => ({ ...s, ...first, failed: false }));
        const second = await loadPersonalSecond();
        if (!current()) return;
        setState((s) => ({ ...s, progress: second.progress, reminders: second.reminders }));
      } catch {
        // A failure in the second stage keeps what the first one has just stored. Counts already
        // shown win over the fallback.
        if (current()) setState((s) => ({ ...s, pendingCounts: s.pendingCounts ?? NO_COUNTS, failed: true }));
      } finally {
        // Runs after success, failure and the early returns of a stale load alike, so a caller can
        // be told more than once.
        onLoaded?.();
      }
    })();
  }, [onLoaded]);

  useFocusEffect(
    useCallback(() => {
      load();
      return () => {
        // Losing focus makes this load's late answers stale.
        focusGen.current += 1;
      };
    }, [load]),
  );

  const push = (route: string) => router.push(route as never);
  const onSaved = (doctor: { id: string }, start?: DoctorSavedStart) => {
    setSheetOpen(false);
    // Without a start request or a target, saving a doctor only closes the sheet; with both, the
    // viewer opens for the new doctor.
    if (start?.start && start.target) push(doctorViewerRoute({ projectId: start.target.projectId, scope: start.target.scope }, doctor.id));
  };
  // The array order is the order on screen and gives each card its index in Appear; the element's
  // key is used again for that wrapper.
  const cards = [
    <PendingRingsCard key="rings" counts={state.pendingCounts} width={width} push={push} />,
    <GlanceCard key="glance" state={state} push={push} />,
    <TodayPlanCard key="plan" state={state} push={push} />,
    <MiniCards key="mini" state={state} push={push} onAddDoctor={() => setSheetOpen(true)} />,
    <UpcomingWorkCard key="upcoming" state={state} push={push} />,
    <RecentActivityCard key="recent" state={state} push={push} />,
  ];
  return (
    <View style={STACK} testID="personal-home">
      {state.failed ? <ReadFailed onRetry={load} testID="personal-home-read-failed" /> : null}
      {cards.map((card, i) => (
        <Appear key={card.key} index={i}>
          {card}
        </Appear>
      ))}
      {sheetOpen ? <NewDoctorSheet visible project={project ? detailingProjectOf(project) : null} onClose={() => setSheetOpen(false)} onSaved={onSaved} /> : null}
    </View>
  );
}

const STACK = { gap: 16 };
