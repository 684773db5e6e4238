/*
 * Lists the manager tasks of the MR named in the route and lets the manager cancel those that
 * isOpenTask accepts. The list comes from listManagerTasks through load, which useFocusRefresh
 * drives and whose returned reload is called again after a cancellation. The cancellation does not
 * edit the list itself: a card changes when the next read brings the new state. The plus button
 * leads to the screen that assigns a task to the same MR.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Button, IconButton, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../../ui';
import {
  listStyles,
  isOpenTask,
  managerDueLine,
  wordsLabel,
  TaskCard,
  TaskListHeader,
  useFocusRefresh,
  padBottom,
  padTop,
} from '../../../team/screens';
import { type ManagerTask, cancelManagerTask, isTaskOverdue, listManagerTasks, taskTexts } from '../../../team';
import { managerMrTasksTexts } from '../../texts';

// "/manager/mr/[memberId]/tasks": every task of one MR as the backend holds it, with the one
// change the manager makes afterwards, cancelling an open task. Nothing is kept on the device.

export default function ManagerMrTasksScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ memberId?: string }>();
  // Anything but a single string becomes empty, and load then reads nothing.
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { insets, contentFrame } = useResponsiveLayout();
  const [tasks, setTasks] = useState<ManagerTask[]>([]);
  const [loading, setLoading] = useState(true);
  // The id of the task whose cancellation is running, or null. It disables the button of that card
  // alone.
  const [cancelling, setCancelling] = useState<string | null>(null);

  const load = useCallback(
    async (full: boolean) => {
      if (!memberId) return;
      // Only a full load swaps the list for the spinner; other refreshes leave the cards in place
      // while they read.
      if (full) setLoading(true);
      const answer = await listManagerTasks(memberId);
      // An answer that is not ok keeps the tasks already shown. An ok answer without an array
      // counts as no tasks, so the render can rely on length and map.
      if (answer.ok === true) setTasks(Array.isArray(answer.tasks) ? (answer.tasks as ManagerTask[]) : []);
      if (full) setLoading(false);
    },
    [memberId],
  );
  const reload = useFocusRefresh(load);

  const cancel = (task: ManagerTask) =>
    showAlert(managerMrTasksTexts.cancelTask, managerMrTasksTexts.theMrWillNo, [
      { text: managerMrTasksTexts.keepTask, style: 'cancel' },
      {
        text: managerMrTasksTexts.cancelTaskLabel,
        style: 'destructive',
        // The alert's button does not wait for a result, so the work runs in its own async
        // function and void marks the promise as deliberately not awaited.
        onPress: () =>
          void (async () => {
            setCancelling(task.id);
            const answer = await cancelManagerTask(task.id);
            setCancelling(null);
            // The manager is told before the reload, and the list is read again whatever the
            // answer was, so the cards follow the backend and not the assumed result.
            if (answer.ok !== true) showAlert(managerMrTasksTexts.couldNotCancel, managerMrTasksTexts.pleaseCheckInternetAnd);
            await reload();
          })(),
      },
    ]);

  // The member id is encoded in the assign-task path so that reserved characters stay inside one
  // segment: "a/b" becomes "a%2Fb" and does not add a level to the route.
  return (
    <View style={[s.screen, padTop(insets.top)]} testID="manager-mr-tasks-screen">
      <TaskListHeader
        title={managerMrTasksTexts.managerTasks}
        subtitle={managerMrTasksTexts.assignedInstructionsAndStatus}
        onBack={goBack}
        right={<IconButton icon="plus" accessibilityLabel={managerMrTasksTexts.assignTask} onPress={() => router.push(`/manager/mr/${encodeURIComponent(memberId)}/assign-task` as never)} />}
      />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(insets.bottom + 96)]}>
        {loading ? (
          <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-mr-tasks-loading" />
        ) : tasks.length === 0 ? (
          <Text style={s.empty}>{managerMrTasksTexts.noTasksAssignedTo}</Text>
        ) : (
          tasks.map((task) => {
            const overdue = isTaskOverdue(task);
            const due = managerDueLine(task);
            return (
              <TaskCard key={task.id} task={task} overdue={overdue} statusText={wordsLabel(String(task.status))} testID={`manager-task-${task.id}`}>
                {due ? <Text style={[s.line, overdue && s.overdue]}>{due}</Text> : null}
                {task.skipped_reason ? <Text style={s.line}>{taskTexts.skipped(task.skipped_reason)}</Text> : null}
                {isOpenTask(task) ? (
                  <Button
                    label={managerMrTasksTexts.cancelTaskLabel}
                    variant="text"
                    danger
                    compact
                    disabled={cancelling === task.id}
                    onPress={() => cancel(task)}
                    style={s.cancel}
                    testID={`manager-task-cancel-${task.id}`}
                  />
                ) : null}
              </TaskCard>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The shared list styles are spread first, so a key written after them wins over one of the same
 * name.
 */
const makeStyles = (theme: AppTheme) =>
  StyleSheet.create({
    ...listStyles(theme),
    cancel: { alignSelf: 'flex-start' },
  });
