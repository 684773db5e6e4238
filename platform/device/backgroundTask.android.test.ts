/*
 * Checks how task bodies are run, answered, registered and unregistered, with the native modules
 * as mocks beneath the libraries' own JavaScript. A run starts as an emitted device event, passes
 * through the task manager's listener to the wrapped body, and ends in the mocked finish call,
 * whose result the helper hands back. The tests share the two mocked modules, so recorded calls
 * are cleared after each one.
 */
import { BackgroundTaskResult } from 'expo-background-task';
import ExpoBackgroundTaskModule from 'expo-background-task/build/ExpoBackgroundTaskModule';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';
import { DeviceEventEmitter } from 'react-native';
import { createDeviceBackgroundTasks } from './backgroundTask';

// Background tasks over expo-task-manager's and expo-background-task's own JavaScript, their native
// sides answering through the Android preset's mocks. The mocked task manager is an old-style
// module: the system's "run this task" comes through the device event emitter.

const manager = ExpoTaskManager as unknown as Record<string, jest.Mock> & { EVENT_NAME: string };
const periodic = ExpoBackgroundTaskModule as unknown as Record<string, jest.Mock>;
const { Success: SUCCESS, Failed: FAILED } = BackgroundTaskResult;

/** The system runs the named task once; resolves when the module has been told how it ended. */
async function systemRuns(taskName: string, data: unknown, error: { message: string } | null = null): Promise<unknown> {
  // The promise body runs at once, so the one-time answer is in place before the event is emitted.
  // Set later, the finish call could be missed and the await would hang.
  const finished = new Promise<unknown>((resolve) => manager.notifyTaskFinishedAsync.mockImplementationOnce(async (_name: string, answer: { result: unknown }) => resolve(answer.result)));
  DeviceEventEmitter.emit(manager.EVENT_NAME, { data, error, executionInfo: { eventId: `e-${taskName}`, taskName } });
  return finished;
}

afterEach(() => {
  // Call lists and counts start empty in each test, and the spied console.warn is put back.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('device background tasks', () => {
  it('runs a defined body with the system\'s data and answers success, or failure when the body throws', async () => {
    const tasks = createDeviceBackgroundTasks();
    const seen: unknown[] = [];
    tasks.define('sync-outbox', 'periodic', async (body) => {
      seen.push(body);
      if (body.data === 'bad') throw new Error('backend unreachable');
    });
    expect(tasks.isDefined('sync-outbox')).toBe(true);
    expect(await systemRuns('sync-outbox', { locations: [] })).toBe(SUCCESS);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await systemRuns('sync-outbox', 'bad')).toBe(FAILED);
    expect(warn).toHaveBeenCalledWith('[tasks] sync-outbox failed: backend unreachable');
    // An error handed over by the system does not by itself mean failure: the body gets its
    // message, with the undefined data turned into null, returns normally, and the answer is
    // success.
    expect(await systemRuns('sync-outbox', undefined, { message: 'location unavailable' })).toBe(SUCCESS);
    expect(seen).toEqual([{ data: { locations: [] }, error: null }, { data: 'bad', error: null }, { data: null, error: 'location unavailable' }]);
  });

  it('registers a periodic task with its interval, and refuses one never defined', async () => {
    const tasks = createDeviceBackgroundTasks();
    tasks.define('daily-digest', 'periodic', async () => undefined);
    manager.isTaskRegisteredAsync.mockResolvedValueOnce(false);
    await tasks.registerPeriodic('daily-digest', 15);
    expect(periodic.registerTaskAsync).toHaveBeenCalledWith('daily-digest', { minimumInterval: 15 });
    // The wrapper has no check of its own; the refusal comes from the library call it forwards to.
    await expect(tasks.registerPeriodic('never-defined', 15)).rejects.toThrow("Task 'never-defined' is not defined");
  });

  it('unregisters a periodic task through the periodic work, a location task through the task manager, an absent one not at all', async () => {
    const tasks = createDeviceBackgroundTasks();
    tasks.define('digest', 'periodic', async () => undefined);
    tasks.define('track', 'location', async () => undefined);
    expect(tasks.locationTaskNames()).toEqual(['track']);
    manager.isTaskRegisteredAsync.mockResolvedValue(true);
    await tasks.unregister('digest');
    await tasks.unregister('track');
    expect(periodic.unregisterTaskAsync.mock.calls).toEqual([['digest']]);
    expect(manager.unregisterTaskAsync.mock.calls).toEqual([['track']]);
    manager.isTaskRegisteredAsync.mockResolvedValue(false);
    await tasks.unregister('digest');
    // The count is still one from the first call: with nothing registered, unregister returns
    // before it picks a module.
    expect(periodic.unregisterTaskAsync).toHaveBeenCalledTimes(1);
  });
});
