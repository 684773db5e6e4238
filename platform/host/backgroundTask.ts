import type { BackgroundTaskBody, BackgroundTaskKind, BackgroundTaskRunner, BackgroundTasks } from '../backgroundTask';
import { facility } from '../registry';

export interface HostTaskRegistration {
  name: string;
  minimumIntervalMinutes: number;
}

/** The host stand-in: records definitions and registrations; tests run a task as the system would. */
export interface HostBackgroundTasks extends BackgroundTasks {
  definitions(): { name: string; kind: BackgroundTaskKind }[];
  registrations(): HostTaskRegistration[];
  /** Runs the defined task with `body`, as the system does; rejects when the name is not defined. */
  runTask(name: string, body?: Partial<BackgroundTaskBody>): Promise<void>;
}

export function createHostBackgroundTasks(): HostBackgroundTasks {
  const defined = new Map<string, { kind: BackgroundTaskKind; run: BackgroundTaskRunner }>();
  const registered = new Map<string, HostTaskRegistration>();
  return {
    define(name, kind, run) {
      defined.set(name, { kind, run });
    },
    isDefined: (name) => defined.has(name),
    async registerPeriodic(name, minimumIntervalMinutes) {
      if (!defined.has(name)) throw new Error(`[tasks] ${name} is not defined`);
      registered.set(name, { name, minimumIntervalMinutes });
    },
    async unregister(name) {
      registered.delete(name);
    },
    isRegistered: async (name) => registered.has(name),
    locationTaskNames: () => [...defined].filter(([, task]) => task.kind === 'location').map(([name]) => name),
    definitions: () => [...defined].map(([name, task]) => ({ name, kind: task.kind })),
    registrations: () => [...registered.values()],
    async runTask(name, body) {
      const task = defined.get(name);
      if (!task) throw new Error(`[tasks] ${name} is not defined`);
      await task.run({ data: body?.data ?? null, error: body?.error ?? null });
    },
  };
}

/** The installed host stand-in, for tests. */
export function hostBackgroundTasks(): HostBackgroundTasks {
  return facility('backgroundTasks') as HostBackgroundTasks;
}
