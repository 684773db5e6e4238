/*
 * Draws the signed-in MR's tasks as cards and turns a button press into a status change, followed
 * by opening the work when the action is a start. A press and a taskId in the route meet in the
 * same path: start calls change, and only an accepted change goes on to openTaskWork. After each
 * change the list is reloaded, so the cards are redrawn from loaded data and not edited in place.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../ui';
import { listStyles } from '../components/tasks/listStyles';
import { getCachedMrManagerTasks, type ManagerTask } from '../managerTaskCache';
import { refreshMrManagerTasks } from '../managerTaskRefresh';
import { isTaskOverdue, updateMrManagerTask } from '../managerTasks';
import { openTaskWork } from './taskWork';
import { contentLine, dueLabel, isOpenTask, statusLabel, taskActions, type TaskAction } from '../components/tasks/taskRules';
import { TaskCard, TaskListHeader } from '../components/tasks/TaskCard';
import { useFocusRefresh } from '../components/useFocusRefresh';
import { managerTasksTexts } from '../texts';
import { padBottom, padTop } from '../components/styleFns';

// "/manager-tasks": the MR's own list of the manager's tasks, from the device's copy first and
// the backend after; each status change is saved on the device at once and sent, or queued when
// the backend cannot be reached. A change the backend refuses is never called saved.

export const REFUSED_TITLE = managerTasksTexts.refusedTitle;
export const REFUSED_TEXT = managerTasksTexts.refusedText;

export default function ManagerTasksScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams<{ taskId?: string }>();
  // A repeated query parameter can arrive as an array at run time despite the declared type.
  // Anything but a non-empty string becomes null, which switches the automatic start off.
  const taskId = typeof params.taskId === 'string' && params.taskId ? params.taskId : null;
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { insets, contentFrame } = useResponsiveLayout();
  const [tasks, setTasks] = useState<ManagerTask[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds the one task whose change is running; only that card's buttons are disabled.
  const [busyId, setBusyId] = useState<string | null>(null);
  // Remembers the route's task that was already started. As a ref it outlives list reloads and
  // causes no render when set.
  const started = useRef<string | null>(null);

  // A full load puts the device's copy on screen before asking the backend. Any other load leaves
  // the current list alone until fresh tasks arrive.
  const load = useCallback(async (full: boolean) => {
    if (full) {
      setLoading(true);
      setTasks(await getCachedMrManagerTasks());
    }
    // optional: a failed refresh keeps the cached list that is shown.
    const fresh = await refreshMrManagerTasks().catch(() => null);
    // An empty array is truthy, so a list that has become empty does replace the old one; only a
    // failed refresh is skipped.
    if (fresh) setTasks(fresh);
    if (full) setLoading(false);
  }, []);
  const reload = useFocusRefresh(load);

  /** One status change; false when the backend refused it (the list then shows the task as it stands). */
  const change = useCallback(
    async (task: ManagerTask, status: string): Promise<boolean> => {
      setBusyId(task.id);
      // A thrown error is turned into a refused answer, so the busy mark is cleared and the caller
      // gets false in that case too.
      const answer = await updateMrManagerTask(task, status).catch(() => ({ queued: false, ok: false, error: 'failed' }));
      setBusyId(null);
      // Reloading before the alert means the list behind it is already up to date.
      await reload();
      if (!answer.ok) {
        showAlert(REFUSED_TITLE, REFUSED_TEXT);
        return false;
      }
      // A queued change counts as accepted, so a task started offline still goes on to open its
      // work.
      if (answer.queued) showAlert(managerTasksTexts.savedOffline, managerTasksTexts.thisTaskUpdateWill);
      return true;
    },
    [reload],
  );

  const start = useCallback(
    async (task: ManagerTask) => {
      // The status change comes first: work must not open for a task that the backend refused to
      // start, such as a cancelled one.
      if (!(await change(task, 'in_progress'))) return;
      await openTaskWork(task, (route) => router.push(route as never));
    },
    [change, router],
  );

  // Opened to start one task: once a full load has finished and the task is listed, at most once.
  useEffect(() => {
    // During a full load the cached tasks are listed while loading is still true, so this check
    // keeps the start from using the device's older copy.
    if (!taskId || loading || started.current === taskId) return;
    const task = tasks.find((t) => t.id === taskId);
    if (!task) return;
    // Started after this render; a newer list before then schedules it again.
    const timer = setTimeout(() => {
      if (started.current === taskId) return;
      // Marked inside the timer and not when it is scheduled. The cleanup may cancel a timer when
      // the list changes, and an earlier mark would then block the rescheduled start.
      started.current = taskId;
      void start(task);
    }, 0);
    return () => clearTimeout(timer);
  }, [taskId, loading, tasks, start]);

  // An action flagged as a start leads to 'in_progress' through start; any other sends its own
  // status and opens nothing.
  const act = (task: ManagerTask, action: TaskAction) => void (action.start ? start(task) : change(task, action.status));

  return (
    <View style={[s.screen, padTop(insets.top)]} testID="manager-tasks-screen">
      <TaskListHeader title={managerTasksTexts.managerTasks} subtitle={managerTasksTexts.assignedFieldInstructions} onBack={goBack} />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(insets.bottom + 96)]}>
        {loading && tasks.length === 0 ? (
          <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-tasks-loading" />
        ) : tasks.length === 0 ? (
          <Text style={s.empty}>{managerTasksTexts.noManagerTasksRight}</Text>
        ) : (
          tasks.map((task) => {
            const overdue = isTaskOverdue(task);
            // Decides between action buttons and a plain status line, so a closed task cannot be
            // changed from here.
            const open = isOpenTask(task);
            const content = contentLine(task);
            return (
              <TaskCard key={task.id} task={task} overdue={overdue} statusText={statusLabel(String(task.status))} testID={`mr-task-${task.id}`}>
                {content ? <Text style={s.line}>{content}</Text> : null}
                <Text style={[s.line, overdue && s.overdue]}>{dueLabel(task)}</Text>
                {open ? (
                  <View style={s.actions}>
                    {taskActions(task).map((action) => (
                      <Button
                        key={action.label}
                        label={action.label}
                        compact
                        variant={action.start ? 'primary' : 'secondary'}
                        disabled={busyId === task.id}
                        onPress={() => act(task, action)}
                        testID={`mr-task-${action.status}-${task.id}`}
                      />
                    ))}
                  </View>
                ) : (
                  <Text style={s.closed}>{statusLabel(String(task.status))}</Text>
                )}
              </TaskCard>
            );
          })
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The shared list styles are spread first, so the entries below win if a name is in both.
 */
const makeStyles = (theme: AppTheme) => {
  const { S } = theme;
  return StyleSheet.create({
    ...listStyles(theme),
    closed: { color: S.successFg, fontWeight: '700' },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  });
};
