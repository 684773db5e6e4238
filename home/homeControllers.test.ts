/*
 * Drives the project loader and the focused task refresh with timers fired by hand, so no test
 * waits for real time. Each suite builds its controller over fakes: the loader reads scripted
 * results and reports to a mocked view, while the refresh listens to a fake app state. A test
 * triggers a load or a focus, looks at the pending timers, fires them and checks the mock calls. A
 * fired retry loads asynchronously, so flush has to run before its outcome is checked.
 */
import type { Project, SafeResult } from '../library';
import type { AppStateName } from '../platform/net';
import { createFocusedRefresh, MANAGER_TASK_REFRESH_MS } from './managerTaskCard';
import { createProjectLoader, PROJECT_RETRY_MS } from './projectLoad';

// Both controllers take their timers and events, so the tests drive them by hand.

function manualTimers() {
  let next = 1;
  const pending = new Map<number, { fn: () => void; ms: number; repeat: boolean }>();
  return {
    pending,
    // The comma expression returns the id before it is raised, so the handle equals the map key:
    // the first timer is stored under 1 and returns 1, which the clear functions can then delete.
    setTimeout: (fn: () => void, ms: number) => (pending.set(next, { fn, ms, repeat: false }), next++),
    setInterval: (fn: () => void, ms: number) => (pending.set(next, { fn, ms, repeat: true }), next++),
    clearTimeout: (h: unknown) => void pending.delete(h as number),
    clearInterval: (h: unknown) => void pending.delete(h as number),
    fireAll() {
      // The spread takes a snapshot, so a timer set by a callback waits for the next fireAll;
      // iterating the live map would also visit entries added meanwhile.
      for (const [id, t] of [...pending]) {
        // A one-shot timer leaves the map before its callback runs, while an interval stays and
        // fires again on the next pass.
        if (!t.repeat) pending.delete(id);
        t.fn();
      }
    },
  };
}

/**
 * Yields ten microtask turns, which lets a load that nobody awaits work through its already
 * resolved mocks.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the project load', () => {
  const deck = { id: 'p1', name: 'Deck' } as Project;
  function loaderWith(results: SafeResult<Project | null>[], activeId: string | null = 'p1') {
    const timers = manualTimers();
    const view = { shown: jest.fn(), failed: jest.fn() };
    const services = {
      getActiveProjectId: jest.fn(async () => activeId),
      getProjectSafe: jest.fn(async () => results.shift() ?? { status: 'success' as const, value: deck }),
      listProjectsSafe: jest.fn(async (): Promise<SafeResult<Project[]>> => ({ status: 'success', value: [] })),
      clearActiveProjectId: jest.fn(async () => undefined),
    };
    return { loader: createProjectLoader(services, view, timers), timers, view, services };
  }

  it('retries every 700 ms up to the fifth load, then shows the failure instead of spinning', async () => {
    const { loader, timers, view } = loaderWith(Array.from({ length: 6 }, () => ({ status: 'not_ready' as const })));
    await loader.load('u1');
    for (let i = 0; i < 5; i++) {
      expect([...timers.pending.values()].map((t) => t.ms)).toEqual([PROJECT_RETRY_MS]);
      timers.fireAll();
      await flush();
    }
    // One explicit load and five fired retries make six, which uses up all six not_ready results,
    // so the load further down succeeds.
    expect(loader.count).toBe(6);
    expect(timers.pending.size).toBe(0);
    expect(view.shown).not.toHaveBeenCalled();
    expect(view.failed).toHaveBeenCalledTimes(1);
    // The retry the failure offers loads again, and a success shows the project.
    await loader.load('u1');
    expect(view.shown).toHaveBeenCalledWith(deck);
  });

  it('lets only the newest load retry: a focus during the wait makes the old timer do nothing', async () => {
    const { loader, timers, services } = loaderWith([{ status: 'error', error: new Error('disk') }, { status: 'error', error: new Error('disk') }]);
    await loader.load('u1');
    // Taken before the second load, so the callback can still be called even if that load removes
    // the timer from the map.
    const stale = [...timers.pending.values()][0];
    await loader.load('u1');
    stale.fn();
    await flush();
    // Two explicit loads make two reads; a third would mean the old timer had started a load of
    // its own.
    expect(services.getActiveProjectId).toHaveBeenCalledTimes(2);
  });

  it('forgets a stored id whose project is gone and shows no project', async () => {
    const { loader, view, services } = loaderWith([{ status: 'success', value: null }]);
    await loader.load('u1');
    expect(services.clearActiveProjectId).toHaveBeenCalledWith('u1');
    expect(view.shown).toHaveBeenCalledWith(null);
  });

  it('keeps a shown project when a later load fails, with no failure state', async () => {
    const { loader, timers, view } = loaderWith([{ status: 'success', value: deck }, ...Array.from({ length: 9 }, () => ({ status: 'error' as const, error: 1 }))]);
    for (let i = 0; i < 7; i++) {
      await loader.load('u1');
      // Drops any waiting retry, so only the seven explicit loads run: one success, then six
      // failures, as many as bring up the failure state in the first test.
      timers.pending.clear();
    }
    expect(view.shown).toHaveBeenCalledTimes(1);
    expect(view.failed).not.toHaveBeenCalled();
  });
});

describe('the manager task refresh', () => {
  function refreshWith(state: AppStateName = 'active') {
    const timers = manualTimers();
    let current = state;
    const listeners = new Set<(s: AppStateName) => void>();
    const app = {
      current: () => current,
      subscribe: (l: (s: AppStateName) => void) => (listeners.add(l), () => void listeners.delete(l)),
      move(s: AppStateName) {
        // Set before the listeners run, so a listener that asks current() sees the state it was
        // just passed.
        current = s;
        for (const l of listeners) l(s);
      },
      listeners,
    };
    const load = jest.fn();
    return { refresh: createFocusedRefresh(load, app, timers), load, timers, app };
  }

  it('loads on focus and every 15 s while focused, and stops on blur', () => {
    const { refresh, load, timers } = refreshWith();
    refresh.focus();
    expect(load).toHaveBeenCalledTimes(1);
    expect([...timers.pending.values()].map((t) => t.ms)).toEqual([MANAGER_TASK_REFRESH_MS]);
    timers.fireAll();
    timers.fireAll();
    expect(load).toHaveBeenCalledTimes(3);
    refresh.blur();
    expect(timers.pending.size).toBe(0);
  });

  it('stops in the background and loads again on return while focused, not while blurred', () => {
    const { refresh, load, timers, app } = refreshWith();
    refresh.focus();
    app.move('background');
    expect(timers.pending.size).toBe(0);
    app.move('active');
    expect(load).toHaveBeenCalledTimes(2);
    expect(timers.pending.size).toBe(1);
    // Blur keeps the app subscription, so both moves below still reach the controller, which
    // ignores them while unfocused.
    refresh.blur();
    app.move('background');
    app.move('active');
    expect(load).toHaveBeenCalledTimes(2);
    expect(timers.pending.size).toBe(0);
  });

  it('does not start in the background and lets go of everything when disposed', () => {
    const { refresh, load, timers, app } = refreshWith('background');
    refresh.focus();
    expect(load).not.toHaveBeenCalled();
    // The listener is added when the refresh is created, not on focus, so dispose has to remove it
    // even though no timer ever started.
    refresh.dispose();
    expect(app.listeners.size).toBe(0);
    expect(timers.pending.size).toBe(0);
  });
});
