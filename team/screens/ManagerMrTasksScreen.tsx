/*
 * Lists one MR's tasks and lets the manager cancel those still open. The member id from the route
 * decides what load asks for, and useFocusRefresh wraps load and returns the reload used after a
 * cancellation. A cancel goes through a confirmation, then the backend, then a fresh read; the
 * list is never edited locally, so a task changes on screen only when the backend reports it
 * changed.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, IconButton, R, useResponsiveLayout, useStyles, useTheme, type AppTheme } from '../../ui';
import { listStyles } from './managerTasks/listStyles';
import type { ManagerTask } from '../managerTaskCache';
import { cancelManagerTask, isTaskOverdue, listManagerTasks } from '../managerTasks';
import { isOpenTask, managerDueLine, wordsLabel } from './managerTasks/taskRules';
import { useFocusRefresh } from './managerTasks/useFocusRefresh';

// "/manager/mr/[memberId]/tasks": every task of one MR as the backend holds it, with the one
// change the manager makes afterwards, cancelling an open task. Nothing is kept on the device.

export default function ManagerMrTasksScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ memberId?: string }>();
  // A missing or repeated route parameter becomes an empty id, and load then returns before asking
  // the backend.
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { insets, contentFrame } = useResponsiveLayout();
  const [tasks, setTasks] = useState<ManagerTask[]>([]);
  // Starts true, so the first draw is the spinner and not the text that there are no tasks.
  const [loading, setLoading] = useState(true);
  // The id of the task being cancelled, so only that card's button is disabled.
  const [cancelling, setCancelling] = useState<string | null>(null);

  // With full set, the spinner replaces the list during the read; without it, the present cards
  // stay until the answer comes.
  const load = useCallback(
    async (full: boolean) => {
      if (!memberId) return;
      if (full) setLoading(true);
      const answer = await listManagerTasks(memberId);
      // A failed answer leaves the earlier list in place. A successful one without an array counts
      // as no tasks.
      if (answer.ok === true) setTasks(Array.isArray(answer.tasks) ? (answer.tasks as ManagerTask[]) : []);
      if (full) setLoading(false);
    },
    [memberId],
  );
  const reload = useFocusRefresh(load);

  // Asks first: nothing is sent until the destructive button is pressed, and Keep task has no
  // handler because closing the alert is enough.
  const cancel = (task: ManagerTask) =>
    showAlert('Cancel task?', 'The MR will no longer be asked to do this task.', [
      { text: 'Keep task', style: 'cancel' },
      {
        text: 'Cancel task',
        style: 'destructive',
        // The async work is started and not returned, so the alert's handler gives back nothing to
        // wait for.
        onPress: () =>
          void (async () => {
            setCancelling(task.id);
            const answer = await cancelManagerTask(task.id);
            setCancelling(null);
            if (answer.ok !== true) showAlert('Could not cancel', 'Please check internet and try again.');
            // Runs after a refusal as well, since the task may have changed on the backend while
            // this list was on screen.
            await reload();
          })(),
      },
    ]);

  // The member id is encoded before it goes into the assign-task path, so a character such as a
  // slash cannot split it into two segments. The bottom padding adds the device inset: an inset of
  // 34 gives 130.
  return (
    <View style={[s.screen, { paddingTop: insets.top }]} testID="manager-mr-tasks-screen">
      <View style={s.header}>
        <IconButton icon="arrow-left" accessibilityLabel="Go back" onPress={() => router.back()} />
        <View style={s.headerText}>
          <Text style={s.title}>Manager Tasks</Text>
          <Text style={s.subtitle}>Assigned instructions and status</Text>
        </View>
        <IconButton icon="plus" accessibilityLabel="Assign task" onPress={() => router.push(`/manager/mr/${encodeURIComponent(memberId)}/assign-task` as never)} />
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, { paddingBottom: insets.bottom + 96 }]}>
        {loading ? (
          <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-mr-tasks-loading" />
        ) : tasks.length === 0 ? (
          <Text style={s.empty}>No tasks assigned to this MR yet.</Text>
        ) : (
          tasks.map((task) => {
            // Worked out at each draw and not stored; it sets both the card's border and the
            // colour of the due line.
            const overdue = isTaskOverdue(task);
            const due = managerDueLine(task);
            // One badge per card: high priority takes the place of the status, so a high task does
            // not show its status there. Optional lines are drawn only when they have text, and
            // Cancel only while isOpenTask holds.
            return (
              <View key={task.id} style={[s.card, overdue && s.cardOverdue]} testID={`manager-task-${task.id}`}>
                <View style={s.cardTop}>
                  <Text style={s.cardTitle}>{task.title}</Text>
                  {task.priority === 'high' ? (
                    <Text style={[s.badge, s.badgeHigh]}>High</Text>
                  ) : (
                    <Text style={s.badge}>{wordsLabel(String(task.status))}</Text>
                  )}
                </View>
                {task.instruction ? <Text style={s.line}>{task.instruction}</Text> : null}
                {task.doctor_name ? <Text style={s.line}>{`Doctor: ${task.doctor_name}`}</Text> : null}
                {due ? <Text style={[s.line, overdue && s.overdue]}>{due}</Text> : null}
                {task.skipped_reason ? <Text style={s.line}>{`Skipped: ${task.skipped_reason}`}</Text> : null}
                {isOpenTask(task) ? (
                  <Button
                    label="Cancel task"
                    variant="text"
                    danger
                    compact
                    disabled={cancelling === task.id}
                    onPress={() => cancel(task)}
                    style={s.cancel}
                    testID={`manager-task-cancel-${task.id}`}
                  />
                ) : null}
              </View>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The shared list styles come first, so an entry of the same name below would replace the shared
 * one. cardOverdue and badgeHigh hold only differences and are applied after card and badge.
 */
const makeStyles = (theme: AppTheme) => {
  const { C, S } = theme;
  return StyleSheet.create({
    ...listStyles(theme),
    cardOverdue: { borderColor: S.warnFg, borderWidth: 2 },
    badge: { overflow: 'hidden', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, backgroundColor: C.accentSoft, color: C.primary, fontSize: 12, fontWeight: '700' },
    badgeHigh: { backgroundColor: S.dangerBg, color: S.dangerFg },
    overdue: { color: S.warnFg, fontWeight: '600' },
    cancel: { alignSelf: 'flex-start' },
  });
};
