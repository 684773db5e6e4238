/*
 * Shows a tappable card with counts of the manager's tasks and a short queue of them. Each load
 * reads the cached tasks and also asks for fresh ones, and either answer replaces the list
 * together with the time it arrived. A refresher built on mount decides when to load, told by
 * screen focus and given the app state and timers. The figures and the queue are both computed
 * from the same stored list and time.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { appState } from '../../platform/net';
import { getCachedMrManagerTasks, refreshMrManagerTasks, type ManagerTask } from '../../team';
import { Icon, Tap, useStyles, useTheme, type AppTheme, Text } from '../../ui';
import { createFocusedRefresh, managerTaskFigures, managerTaskQueue } from '../managerTaskCard';
import { glassCard } from '../palette';
import { HOME_TEXTS } from '../texts';

/** The MR's tasks from the manager: today's figures and the two most pressing, kept fresh while in view. */
export function ManagerTasksCard() {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const router = useRouter();
  // The arrival time is kept beside the tasks, so both calculations below judge due and overdue
  // against the same moment.
  const [shown, setShown] = useState<{ tasks: ManagerTask[]; at: number }>({ tasks: [], at: 0 });
  // Has no dependencies, so its identity is stable. That keeps load stable too, and the refresher
  // is not rebuilt on each render.
  const setTasks = useCallback((tasks: ManagerTask[]) => setShown({ tasks, at: Date.now() }), []);
  const live = useRef(true);

  const load = useCallback(() => {
    // The two reads are independent: if one fails, its error is dropped and the list on screen
    // stays as it was. Replies after unmount are ignored through the live flag.
    void getCachedMrManagerTasks().then(
      (cached) => live.current && setTasks(cached),
      () => undefined,
    );
    void refreshMrManagerTasks().then(
      (fresh) => live.current && setTasks(fresh),
      () => undefined,
    );
  }, [setTasks]);

  const refresh = useRef<ReturnType<typeof createFocusedRefresh> | null>(null);
  useEffect(() => {
    // Set again here and not only at creation, since the cleanup clears it. Without this, an
    // effect that runs a second time would discard every reply.
    live.current = true;
    // The app state and timers are passed in, so the refresher does not reach for them itself. The
    // cast restores the handle type that clearInterval expects.
    const r = createFocusedRefresh(load, appState(), { setInterval: (fn, ms) => setInterval(fn, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) });
    refresh.current = r;
    return () => {
      live.current = false;
      // Disposal comes before the ref is emptied, so an old refresher does not go on working
      // unseen.
      r.dispose();
      refresh.current = null;
    };
  }, [load]);

  // Must stay below the effect that creates the refresher. Effects run in the order they are
  // declared, so the ref is already filled when the first focus arrives.
  useFocusEffect(
    useCallback(() => {
      refresh.current?.focus();
      // On unmount the ref may already be null, and the optional call then does nothing.
      return () => refresh.current?.blur();
    }, []),
  );

  const f = managerTaskFigures(shown.tasks, shown.at);
  const queue = managerTaskQueue(shown.tasks, shown.at);
  // The third entry asks for the warning colour. An overdue count of 2 turns amber, while 0 keeps
  // the normal ink.
  const figures: [string, number, boolean][] = [
    ['Due today', f.dueToday, false],
    ['High priority', f.highPriority, false],
    ['Overdue', f.overdue, f.overdue > 0],
  ];
  return (
    <Tap style={s.card} accessibilityLabel={HOME_TEXTS.openManagerTasks} onPress={() => router.push('/manager-tasks')} testID="manager-tasks-card">
      <View style={s.head}>
        <Icon name="clipboard" size={20} color={C.violet} />
        <View style={s.headText}>
          <Text style={s.title}>{HOME_TEXTS.managerAssignedTitle}</Text>
          <Text style={s.sub}>{HOME_TEXTS.managerAssignedSub}</Text>
        </View>
        <Icon name="chevron-right" size={20} color={C.inkFaint} />
      </View>
      <View style={s.figures}>
        {figures.map(([label, n, warn]) => (
          <View key={label} style={s.figure}>
            <Text style={[s.figureValue, warn ? s.warnText : null]}>{n}</Text>
            <Text style={s.figureLabel}>{label}</Text>
          </View>
        ))}
      </View>
      {queue.length > 0 ? (
        <View style={s.queue}>
          {queue.map(({ task, state }) => (
            <View key={task.id} style={s.row}>
              <Text style={s.rowTitle} numberOfLines={1}>
                {task.title}
              </Text>
              <Text style={[s.rowState, state === 'Overdue' ? s.warnText : null]}>{state}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Tap>
  );
}

const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    warnText: { color: C.amber },
    card: { ...glassCard(isDark), padding: 14, gap: 12 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    headText: { flex: 1 },
    title: { fontSize: 15, fontWeight: '700', color: C.ink },
    sub: { fontSize: 12, color: C.inkSoft },
    figures: { flexDirection: 'row' },
    figure: { flex: 1, alignItems: 'center' },
    figureValue: { fontSize: 20, fontWeight: '700', color: C.ink },
    figureLabel: { fontSize: 12, color: C.inkSoft },
    queue: { gap: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    rowTitle: { flex: 1, fontSize: 13, color: C.ink },
    rowState: { fontSize: 12, fontWeight: '600', color: C.inkSoft },
  });
