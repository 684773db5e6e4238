/*
 * Keeps task names in two independent in-memory collections, one for definitions and one for
 * registrations, so a page reload forgets both.
 */
import type { BackgroundTaskKind, BackgroundTasks } from '../backgroundTask';

/** Browsers run no background tasks: definitions and registrations are only recorded. */
export function createWebBackgroundTasks(): BackgroundTasks {
  const defined = new Map<string, BackgroundTaskKind>();
  const registered = new Set<string>();
  return {
    define(name, kind) {
      defined.set(name, kind);
    },
    isDefined: (name) => defined.has(name),
    async registerPeriodic(name) {
      registered.add(name);
    },
    async unregister(name) {
      registered.delete(name);
    },
    isRegistered: async (name) => registered.has(name),
    // Goes by definitions alone: a location task is listed even if it was never registered.
    locationTaskNames: () => [...defined].filter(([, kind]) => kind === 'location').map(([name]) => name),
  };
}
