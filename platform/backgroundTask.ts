import { facility } from './registry';

/** What kind of work the system starts a task for. */
export type BackgroundTaskKind = 'periodic' | 'location';

/** What the system hands a task when it runs it. */
export interface BackgroundTaskBody {
  data: unknown;
  error: string | null;
}

export type BackgroundTaskRunner = (body: BackgroundTaskBody) => Promise<void> | void;

/**
 * Tasks the system may run while no screen is shown. A task must be defined at module load,
 * outside any screen: the system can start the runtime only to run one task by its name.
 */
export interface BackgroundTasks {
  /** Defines (or redefines) the body of the named task. */
  define(name: string, kind: BackgroundTaskKind, run: BackgroundTaskRunner): void;
  isDefined(name: string): boolean;
  /** Asks the system to run a defined periodic task about every `minimumIntervalMinutes`. */
  registerPeriodic(name: string, minimumIntervalMinutes: number): Promise<void>;
  unregister(name: string): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
  /** Names of the defined background location tasks, for the location facility to start updates for. */
  locationTaskNames(): string[];
}

export function backgroundTasks(): BackgroundTasks {
  return facility('backgroundTasks');
}
