import type { HostControls } from '../platform/host';
import type { HostBackgroundTasks } from '../platform/host/backgroundTask';

// A cold start of the runtime by the system: a fresh module registry with its own host platform,
// then the entry's two task modules, and no screen.
function coldStart(mocks: () => void = () => undefined) {
  let out!: { tasks: HostBackgroundTasks; controls: HostControls; dispose: () => void; location: typeof import('../location/managedMrLocationTask') };
  jest.isolateModules(() => {
    mocks();
    const platform = jest.requireActual('../test/platform');
    const controls: HostControls = platform.resetHostPlatform();
    jest.requireActual('../backup/scheduledBackupTask');
    const location = jest.requireActual('../location/managedMrLocationTask');
    out = { tasks: jest.requireActual('../platform/host/backgroundTask').hostBackgroundTasks(), controls, dispose: platform.disposeHostPlatform, location };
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

  it('re-checks tracking on return to the foreground at most once per 5000 ms', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const stops = jest.fn(async () => undefined);
    const { controls, location, dispose } = coldStart(() => {
      jest.doMock('../location/mrLocationTracking', () => ({ stopMrLocationTracking: stops }));
    });
    expect(location.FOREGROUND_RECHECK_MS).toBe(5000);
    // Loading the task module defines the task only: the foreground listener is the installers'.
    controls.emitAppState('active');
    expect(stops).not.toHaveBeenCalled();
    location.installMrLocationForegroundRecheck();
    controls.emitAppState('active');
    controls.emitAppState('active');
    expect(stops).toHaveBeenCalledTimes(1);
    jest.setSystemTime(1_005_000);
    controls.emitAppState('active');
    expect(stops).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
    dispose();
  });
});
