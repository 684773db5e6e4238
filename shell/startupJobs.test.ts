import { NEARBY_TRANSFER, ZORVI_OFFLINE_VOICE } from '../platform/native';
import { DEFAULT_HOST_DEVICE } from '../platform/host';
import { host } from '../test/platform';

// The real jobs, each watched as it starts. Each case loads a fresh copy: the jobs run once per
// run, which is one module instance.

type Jobs = typeof import('./startupJobs');
function freshJobs(): Jobs {
  let mod: Jobs | undefined;
  const core = jest.requireActual('../core');
  const assistant = jest.requireActual('../assistant');
  const team = jest.requireActual('../team');
  jest.isolateModules(() => {
    // Not fakes: the real subsystems, kept as the one instance each (their backend client and
    // platform stay the test's); only the jobs' module is fresh.
    jest.doMock('../core', () => core);
    // The real assistant, the one instance (see above).
    jest.doMock('../assistant', () => assistant);
    // The real team subsystem, the one instance (see above).
    jest.doMock('../team', () => team);
    mod = jest.requireActual('./startupJobs') as Jobs;
  });
  return mod as Jobs;
}

const JOBS = [
  [1200, 'permissions'],
  [1500, 'offline voice'],
  [2000, 'today-plan mirror'],
  [2600, 'work-event mirror'],
  [2900, 'manager-task outbox'],
] as const;
type JobName = (typeof JOBS)[number][1];

let started: Record<JobName, number>;
let failing: JobName | null;
let warmUps: number;
let permissionChecks: number;

/** Counts each job's start, then runs it; the job named in `failing` fails instead. */
function watchJobs(jobs: Jobs): Jobs {
  for (const job of jobs.STARTUP_JOBS as unknown as { id: JobName; run: () => unknown }[]) {
    const run = job.run;
    job.run = () => {
      started[job.id] += 1;
      // Every job catches its own failures; a job that fails anyway is made here.
      if (failing === job.id) return Promise.reject(new Error('denied'));
      return run();
    };
  }
  return jobs;
}

beforeEach(() => {
  jest.useFakeTimers();
  started = Object.fromEntries(JOBS.map(([, name]) => [name, 0])) as Record<JobName, number>;
  failing = null;
  warmUps = 0;
  permissionChecks = 0;
  // The device's native parts the first two jobs reach, recording their calls.
  host().registerNative(ZORVI_OFFLINE_VOICE, { warmUp: async () => void (warmUps += 1) });
  host().registerNative(NEARBY_TRANSFER, {
    checkPermissions: async () => {
      permissionChecks += 1;
      return { missing: [] };
    },
    requestPermissions: async () => ({}),
  });
});

afterEach(() => {
  jest.useRealTimers();
  host().setDevice({ totalMemory: DEFAULT_HOST_DEVICE.totalMemory });
});

describe('delayed start-up jobs', () => {
  it('runs each job at its time, once, and never again in the same run', async () => {
    const jobs = watchJobs(freshJobs());
    jobs.scheduleStartupJobs();
    let now = 0;
    for (const [at, name] of JOBS) {
      jest.advanceTimersByTime(at - 1 - now);
      expect(started[name]).toBe(0);
      jest.advanceTimersByTime(1);
      expect(started[name]).toBe(1);
      now = at;
    }
    await Promise.resolve();
    expect([permissionChecks, warmUps]).toEqual([1, 1]);
    jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(5000);
    for (const [, name] of JOBS) expect(started[name]).toBe(1);
  });

  it('leaves the offline voice cold on a low-memory device', () => {
    host().setDevice({ totalMemory: 2 * 1024 * 1024 * 1024 });
    watchJobs(freshJobs()).scheduleStartupJobs();
    jest.advanceTimersByTime(3000);
    expect(started['offline voice']).toBe(1);
    expect(warmUps).toBe(0);
    expect(started['today-plan mirror']).toBe(1);
  });

  it('cancels the pending jobs, and a failing job stops none of the others', () => {
    failing = 'permissions';
    const jobs = watchJobs(freshJobs());
    const cancel = jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(2000);
    expect(started['today-plan mirror']).toBe(1);
    cancel();
    jest.advanceTimersByTime(2000);
    expect(started['work-event mirror']).toBe(0);
    // A later mount runs what was cancelled, still once.
    jobs.scheduleStartupJobs();
    jest.advanceTimersByTime(3000);
    expect(started['work-event mirror']).toBe(1);
    expect(started.permissions).toBe(1);
  });
});
