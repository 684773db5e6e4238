// Each case loads a fresh copy: the jobs run once per run, which is one module instance.
const mocks = {
  bootstrapAppPermissions: jest.fn(async () => undefined),
  warmUpOfflineVoice: jest.fn(async () => undefined),
  flushPendingMrSync: jest.fn(async () => undefined),
  flushPendingMrWork: jest.fn(async () => undefined),
  flushPendingManagerTaskUpdates: jest.fn(async () => undefined),
  lowRam: false,
};
jest.mock('../core/permissions', () => ({ bootstrapAppPermissions: () => mocks.bootstrapAppPermissions() }));
jest.mock('../core/memory', () => ({ isLowRamDevice: () => mocks.lowRam }));
jest.mock('../assistant/offlineVoice', () => ({ warmUpOfflineVoice: () => mocks.warmUpOfflineVoice() }));
jest.mock('../team/mrSyncQueue', () => ({ flushPendingMrSync: () => mocks.flushPendingMrSync() }));
jest.mock('../team/mrWorkQueue', () => ({ flushPendingMrWork: () => mocks.flushPendingMrWork() }));
jest.mock('../team/managerTaskOutbox', () => ({ flushPendingManagerTaskUpdates: () => mocks.flushPendingManagerTaskUpdates() }));

type Jobs = typeof import('./startupJobs');
function freshJobs(): Jobs {
  let mod: Jobs | undefined;
  // Core (and its one backend client) stays that of the test's platform.
  const core = jest.requireActual('../core');
  jest.isolateModules(() => {
    jest.doMock('../core', () => core);
    mod = jest.requireActual('./startupJobs') as Jobs;
  });
  return mod as Jobs;
}

const JOBS = [
  [1200, 'bootstrapAppPermissions'],
  [1500, 'warmUpOfflineVoice'],
  [2000, 'flushPendingMrSync'],
  [2600, 'flushPendingMrWork'],
  [2900, 'flushPendingManagerTaskUpdates'],
] as const;

beforeEach(() => {
  jest.useFakeTimers();
  mocks.lowRam = false;
  for (const [, name] of JOBS) mocks[name].mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('delayed start-up jobs', () => {
  it('runs each job at its time, once, and never again in the same run', () => {
    const jobs = freshJobs();
    jobs.scheduleStartupJobs();
    let now = 0;
    for (const [at, name] of JOBS) {
      jest.advanceTimersByTime(at - 1 - now);
      expect(mocks[name]).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(mocks[name]).toHaveBeenCalledTimes(1);
      now = at;
    }
    jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(5000);
    for (const [, name] of JOBS) expect(mocks[name]).toHaveBeenCalledTimes(1);
  });

  it('leaves the offline voice cold on a low-memory device', () => {
    mocks.lowRam = true;
    freshJobs().scheduleStartupJobs();
    jest.advanceTimersByTime(3000);
    expect(mocks.warmUpOfflineVoice).not.toHaveBeenCalled();
    expect(mocks.flushPendingMrSync).toHaveBeenCalledTimes(1);
  });

  it('cancels the pending jobs, and a failing job stops none of the others', () => {
    mocks.bootstrapAppPermissions.mockRejectedValueOnce(new Error('denied'));
    const jobs = freshJobs();
    const cancel = jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(2000);
    expect(mocks.flushPendingMrSync).toHaveBeenCalledTimes(1);
    cancel();
    jest.advanceTimersByTime(2000);
    expect(mocks.flushPendingMrWork).not.toHaveBeenCalled();
    // A later mount runs what was cancelled, still once.
    jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(3000);
    expect(mocks.flushPendingMrWork).toHaveBeenCalledTimes(1);
    expect(mocks.bootstrapAppPermissions).toHaveBeenCalledTimes(1);
  });
});
