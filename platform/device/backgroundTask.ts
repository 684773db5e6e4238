/*
 * Wraps each task body so that its end becomes a success or failure result, and remembers the kind
 * given at definition. That kind later picks which library unregisters the task and which names
 * count as location tasks.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import type { BackgroundTaskKind, BackgroundTasks } from '../backgroundTask';

/** Background tasks over the system's task manager and its periodic background work. */
export function createDeviceBackgroundTasks(): BackgroundTasks {
  // Filled only by define, in memory and per created object: a name without a kind here is
  // unregistered through the task manager.
  const kinds = new Map<string, BackgroundTaskKind>();
  return {
    define(name, kind, run) {
      kinds.set(name, kind);
      TaskManager.defineTask(name, async ({ data, error }) => {
        try {
          await run({ data: data ?? null, error: error ? error.message : null });
          return BackgroundTask.BackgroundTaskResult.Success;
        } catch (e) {
          // Catching the error here lets the task resolve with Failed instead of rejecting.
          console.warn(`[tasks] ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
          return BackgroundTask.BackgroundTaskResult.Failed;
        }
      });
    },
    isDefined: (name) => TaskManager.isTaskDefined(name),
    registerPeriodic: (name, minimumIntervalMinutes) =>
      BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes }),
    async unregister(name) {
      if (!(await TaskManager.isTaskRegisteredAsync(name))) return;
      if (kinds.get(name) === 'periodic') await BackgroundTask.unregisterTaskAsync(name);
      else await TaskManager.unregisterTaskAsync(name);
    },
    isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
    locationTaskNames: () => [...kinds].filter(([, kind]) => kind === 'location').map(([name]) => name),
  };
}
