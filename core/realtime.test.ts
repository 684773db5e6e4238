/*
 * Tests how openChannel gets a channel open when the first try fails, and how closing ends its
 * work. Two cases use a real connection to the test backend; the two about retries make subscribe
 * throw and move a fake clock, so attempts can be counted and timed exactly. They share the app's
 * client, so channels and mocks are cleared after each test.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useTestBackend } from '../test/backend';
import { openChannel, OPEN_CHANNEL_RETRY_MS } from './realtime';
import { supabase } from './supabase';
import { signInApp as signIn } from '../test/appSession';

/**
 * A promise settles once, so later statuses of the same channel are ignored.
 */
function statusOf(channel: RealtimeChannel): Promise<string> {
  return new Promise((resolve) => channel.subscribe((s) => resolve(s)));
}

const withPresence = (channel: RealtimeChannel) => channel.on('presence', { event: 'sync' }, () => undefined);

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.removeAllChannels();
});

// An open socket or a running refresh timer could keep the test process alive after the last case.
afterAll(async () => {
  await supabase.realtime.disconnect();
  await supabase.auth.stopAutoRefresh();
});

describe('openChannel', () => {
  const backend = useTestBackend();
  it('frees a name still held by an earlier channel and opens it 700 ms later', async () => {
    await signIn(backend(), 'u@x.in');
    const leftover = supabase.channel('share-requests-m1');
    expect(await statusOf(leftover)).toBe('SUBSCRIBED');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    const statuses: string[] = [];
    const started = Date.now();
    const subscribed = new Promise<number>((resolve) => {
      openChannel('share-requests-m1', withPresence, undefined, (s) => {
        statuses.push(s);
        if (s === 'SUBSCRIBED') resolve(Date.now() - started);
      });
    });
    const elapsed = await subscribed;
    // The 5 ms allowance absorbs rounding between the timer and Date.now.
    expect(elapsed).toBeGreaterThanOrEqual(OPEN_CHANNEL_RETRY_MS - 5);
    // The failed first try is not reported; the caller hears only of the channel that opened.
    expect(statuses).toEqual(['SUBSCRIBED']);
    // The client puts "realtime:" in front of the name it was given.
    expect(supabase.getChannels().filter((c) => c.topic === 'realtime:share-requests-m1')).toHaveLength(1);
    expect(supabase.getChannels()).not.toContain(leftover);
  });

  it('makes exactly five attempts 700 ms apart when subscribing keeps raising', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const attempts: number[] = [];
    // Bound before the spy is installed; otherwise the mock would call itself without end.
    const original = supabase.channel.bind(supabase);
    jest.spyOn(supabase, 'channel').mockImplementation((name, opts) => {
      const channel = original(name, opts);
      jest.spyOn(channel, 'subscribe').mockImplementation(() => {
        attempts.push(Date.now());
        throw new Error('subscribe blew up');
      });
      return channel;
    });
    const onStatus = jest.fn();
    openChannel('manager-team-m1', (c) => c, undefined, onStatus);
    // The last attempt falls at 2800 ms, so 10000 ms leaves room for several more and shows that
    // five is the limit.
    await jest.advanceTimersByTimeAsync(10000);
    expect(attempts).toHaveLength(5);
    expect(attempts.map((t) => t - attempts[0])).toEqual([0, 700, 1400, 2100, 2800]);
    // Giving up is silent towards the caller: no status arrives for it.
    expect(onStatus).not.toHaveBeenCalled();
  });

  it('makes no further attempt once closed during the wait', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    const original = supabase.channel.bind(supabase);
    jest.spyOn(supabase, 'channel').mockImplementation((name, opts) => {
      const channel = original(name, opts);
      jest.spyOn(channel, 'subscribe').mockImplementation(() => {
        attempts += 1;
        throw new Error('subscribe blew up');
      });
      return channel;
    });
    const handle = openChannel('mr-code-offer-m1', (c) => c);
    // 300 ms falls inside the first 700 ms wait, when one attempt has failed and the next is
    // pending.
    await jest.advanceTimersByTimeAsync(300);
    handle.close();
    // Closing twice must be harmless.
    handle.close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(attempts).toBe(1);
  });

  it('passes no status after close', async () => {
    await signIn(backend(), 'u@x.in');
    const onStatus = jest.fn();
    const handle = openChannel('manager-home-day-m1', (c) => c, undefined, onStatus);
    // Closed in the same turn as it was opened, before the backend can answer; the 500 ms wait
    // gives a late answer time to show up.
    handle.close();
    await new Promise((r) => setTimeout(r, 500));
    expect(onStatus).not.toHaveBeenCalled();
    expect(supabase.getChannels().some((c) => c.topic === 'realtime:manager-home-day-m1')).toBe(false);
  });
});
