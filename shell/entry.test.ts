/*
 * Checks what a cold start by the system leaves in place: two background tasks that can be run by
 * name with no screen, and a foreground re-check of location tracking that is limited in time.
 * Each test makes its own start with coldStart, works through the objects it returns and ends with
 * dispose. The second test also replaces the clock, so it moves time by hand and lets promise work
 * finish with flush.
 */
import type { HostControls } from '../platform/host';
import type { HostBackgroundTasks } from '../platform/host/backgroundTask';

// A cold start of the runtime by the system: a fresh module registry with its own host platform,
// then the entry's two task modules, and no screen.
function coldStart() {
  let out!: {
    tasks: HostBackgroundTasks;
    controls: HostControls;
    dispose: () => void;
    location: typeof import('../location/managedMrLocationTask');
    service: ReturnType<typeof import('../platform/location').location>;
  };
  // The requires sit inside this callback so that the platform, the tasks and the location service
  // come from one registry and share its state. The platform is reset first, because the task
  // modules define their tasks as they load. The callback runs synchronously, so out is set before
  // it is returned.
  jest.isolateModules(() => {
    const platform = jest.requireActual('../test/platform');
    const controls: HostControls = platform.resetHostPlatform();
    jest.requireActual('../backup/scheduledBackupTask');
    const location = jest.requireActual('../location/managedMrLocationTask');
    out = { tasks: jest.requireActual('../platform/host/backgroundTask').hostBackgroundTasks(), controls, dispose: platform.disposeHostPlatform, location, service: jest.requireActual('../platform/location').location() };
  });
  return out;
}

describe('background task definitions', () => {
  it('defines both tasks at load, without any screen, and the system can run them by name', async () => {
    const { tasks, dispose } = coldStart();
    expect(tasks.definitions()).toEqual([
      { name: 'zorvi-scheduled-backup-task', kind: 'periodic' },
      { name: 'zorvi-managed-mr-location-v1', kind: 'location' },
    ]);
    expect(tasks.locationTaskNames()).toEqual(['zorvi-managed-mr-location-v1']);
    await expect(tasks.runTask('zorvi-scheduled-backup-task')).resolves.toBeUndefined();
    await expect(tasks.runTask('zorvi-managed-mr-location-v1', { data: { locations: [] } })).resolves.toBeUndefined();
    await tasks.registerPeriodic('zorvi-scheduled-backup-task', 720);
    expect(await tasks.isRegistered('zorvi-scheduled-backup-task')).toBe(true);
    await expect(tasks.registerPeriodic('not-defined', 15)).rejects.toThrow('not defined');
    dispose();
  });

  it('re-checks tracking on return to the foreground at most once per 5000 ms', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { controls, location, service, dispose } = coldStart();
    const task = location.MANAGED_MR_LOCATION_TASK;
    const flush = async () => {
      // Twenty microtask turns let the re-check's promise chain finish without a timer; a longer
      // chain would need more turns.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
    };
    // Updates left running for no managed MR: a re-check stops them.
    const runningAfterReturn = async () => {
      await service.startBackgroundUpdates(task, { accuracy: 'balanced', timeIntervalMs: 1000, distanceIntervalM: 0, notice: location.TRACKING_NOTICE });
      controls.emitAppState('active');
      await flush();
      return service.hasStartedBackgroundUpdates(task);
    };
    expect(location.FOREGROUND_RECHECK_MS).toBe(5000);
    // Loading the task module defines the task only: the foreground listener is the installers'.
    expect(await runningAfterReturn()).toBe(true);
    await service.stopBackgroundUpdates(task);
    location.installMrLocationForegroundRecheck();
    // The first return, at 1,000,000, checks and stops the updates. The next comes at the same
    // clock time, so it is skipped and they keep running. At 1,005,000 exactly 5000 ms have
    // passed, and the check runs again.
    expect(await runningAfterReturn()).toBe(false);
    expect(await runningAfterReturn()).toBe(true);
    jest.setSystemTime(1_005_000);
    expect(await runningAfterReturn()).toBe(false);
    jest.useRealTimers();
    dispose();
  });
});
