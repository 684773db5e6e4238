/*
 * Covers the published online flag, with its replay to late subscribers and its handling of
 * throwing listeners, and the one-off reachability check. The flag tests work on a separate module
 * copy from `fresh`, because the last published value would otherwise carry over and be replayed
 * in the next test. The check keeps no state, so it uses the directly imported module and varies
 * just the host's network state.
 */
import { host } from '../test/platform';
import { checkInternetReachable } from './internet';

type Mod = typeof import('./internet');

/** The published flag lives for the run: each test gets its own copy of the module. */
function fresh(): Mod {
  let mod!: Mod;
  jest.isolateModules(() => {
    mod = jest.requireActual<Mod>('./internet');
  });
  return mod;
}

describe('the published online flag', () => {
  it('replays the last value to a late subscriber and nothing before the first publication', () => {
    const { publishInternetOnline, subscribeInternetOnline } = fresh();
    const early = jest.fn();
    subscribeInternetOnline(early);
    expect(early).not.toHaveBeenCalled();
    publishInternetOnline(false);
    expect(early.mock.calls).toEqual([[false]]);

    publishInternetOnline(true);
    const late = jest.fn();
    subscribeInternetOnline(late);
    expect(late.mock.calls).toEqual([[true]]);
  });

  it('delivers repeated values every time and holds a function once', () => {
    const { publishInternetOnline, subscribeInternetOnline } = fresh();
    const listener = jest.fn();
    const remove = subscribeInternetOnline(listener);
    // Nothing has been published yet, so neither subscription replays a value. The two calls
    // expected below therefore come from the two publications, one per publication although the
    // function was added twice.
    subscribeInternetOnline(listener);
    publishInternetOnline(true);
    publishInternetOnline(true);
    expect(listener.mock.calls).toEqual([[true], [true]]);
    remove();
    publishInternetOnline(false);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('still reaches every subscriber, in order, when one throws', () => {
    // Keeps the expected warnings out of the test output and records them for the prefix check.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { publishInternetOnline, subscribeInternetOnline } = fresh();
    const heard: string[] = [];
    subscribeInternetOnline(() => heard.push('first'));
    subscribeInternetOnline(() => {
      throw new Error('boom');
    });
    subscribeInternetOnline(() => heard.push('third'));
    expect(() => publishInternetOnline(true)).not.toThrow();
    expect(heard).toEqual(['first', 'third']);
    // The prefix is the label that the module passes to its subscriber list.
    expect(warn.mock.calls[0][0]).toMatch(/^\[internet\]/);
    // The replay to a throwing newcomer is caught too.
    expect(() =>
      subscribeInternetOnline(() => {
        throw new Error('late boom');
      }),
    ).not.toThrow();
    warn.mockRestore();
  });
});

describe('checkInternetReachable', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [new Error('netinfo down'), true],
  ])('%p gives %p', async (state, expected) => {
    // An Error given as the state makes the check fail, and a failed check counts as reachable.
    // With `isConnected: true` and `isInternetReachable: null`, the result is true because null is
    // not false.
    host().setNetwork(state);
    expect(await checkInternetReachable()).toBe(expected);
  });
});
