/*
 * Checks who is shown as present on a manager's channel and when a phone refreshes its last-seen
 * time. The presence cases use a test backend and two clients: the app's own client, signed in as
 * one user after another, and a separate one that stays signed in as the manager and watches. The
 * heartbeat case needs no backend, since it replaces touchLastSeen with a counter and moves a fake
 * clock. App state and network changes are fed in through the test host in both groups.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend } from '../../test/backend';
import { http } from '../../platform/http';
import { useTestBackend } from '../../test/backend';
import { host } from '../../test/platform';
import * as devices from '../devices';
import { supabase } from '../supabase';
import { inviteMrByEmail } from '../../team/teamAccount';
import { resolveDeviceRole } from '../role/resolveRole';
import { HEARTBEAT_MS, startDeviceHeartbeat } from './heartbeat';
import { managerPresenceChannel, presentMemberIds, startMemberPresence } from './memberPresence';
import { signInApp as signIn, TEST_PASSWORD } from '../../test/appSession';
import { until } from '../../test/waitCore';


const PASSWORD = TEST_PASSWORD;

/** A second phone: its own client, signed in as `email`. */
async function otherPhone(b: LocalBackend, email: string): Promise<SupabaseClient> {
  // A client of its own lets the manager stay signed in while the app's client is signed in as the
  // MR; persistSession false keeps this session in memory only.
  const client = createClient(b.url, b.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: http().fetch },
    realtime: { transport: http().webSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return client;
}


/**
 * The order matters: the invites are made while the boss is signed in, and the role is resolved
 * after Ravi signs in. The app's client is left signed in as Ravi, which startMemberPresence
 * relies on.
 */
async function team(b: LocalBackend): Promise<{ bossId: string; raviId: string; memberId: string }> {
  const bossId = await signIn(b, 'boss@x.in');
  await inviteMrByEmail('Ravi', 'ravi@x.in');
  await inviteMrByEmail('Mala', 'mala@x.in');
  const raviId = await signIn(b, 'ravi@x.in');
  const role = await resolveDeviceRole('Ravi', 'Android', '1.0.0');
  return { bossId, raviId, memberId: String(role.member_id) };
}

afterEach(async () => {
  // Real timers return first, so the channel clean-up does not run on the stopped clock that the
  // heartbeat case leaves behind.
  jest.useRealTimers();
  await supabase.removeAllChannels();
});

describe('member presence', () => {
  const backend = useTestBackend();
  it('shows a team MR to the manager while in the foreground, by the key the backend let it join with', async () => {
    const b = backend();
    const { bossId, raviId, memberId } = await team(b);
    const boss = await otherPhone(b, 'boss@x.in');
    let online: string[] = [];
    const watch = boss.channel(managerPresenceChannel(bossId));
    // The handler is added before subscribe, so the first sync is not missed.
    watch.on('presence', { event: 'sync' }, () => {
      online = presentMemberIds(watch.presenceState() as Record<string, unknown[]>);
    });
    await new Promise<void>((resolve) => watch.subscribe((s) => s === 'SUBSCRIBED' && resolve()));

    const stop = startMemberPresence({ userId: raviId, memberId, ownerUserId: bossId });
    await until(() => online.includes(memberId));
    // An exact match: Mala is on the team too but has not joined, so she must not appear.
    expect(online).toEqual([memberId]);

    // Going to the background only untracks; the channel stays subscribed, so the return can track
    // again without a new join.
    host().emitAppState('background');
    await until(() => online.length === 0);
    host().emitAppState('active');
    await until(() => online.includes(memberId));

    stop();
    await until(() => online.length === 0);
    await boss.removeAllChannels();
  });

  it('lets only the owner and the owner\'s team join the channel', async () => {
    const b = backend();
    const { bossId } = await team(b);
    await signIn(b, 'stranger@y.in');
    // The promise keeps the first status, and for a refused join that is the error.
    const status = await new Promise<string>((resolve) =>
      supabase.channel(managerPresenceChannel(bossId)).subscribe((s) => resolve(s)),
    );
    expect(status).toBe('CHANNEL_ERROR');
  });

  // member-b is counted under its key although its payload names member-c, and member-d drops out
  // because its list is empty.
  it('counts presence keys, not what a payload claims', () => {
    expect(
      presentMemberIds({
        'member-a': [{ member_id: 'member-a', state: 'online' }],
        'member-b': [{ member_id: 'member-c', state: 'online' }],
        'member-d': [],
      }),
    ).toEqual(['member-a', 'member-b']);
  });
});

describe('device heartbeat', () => {
  // The heartbeat's own job is when it touches: at once, every minute in the foreground, never in
  // the background, offline or after its stop. The touch's round trip is tested with the devices;
  // here it is counted at the call, so the count never waits on a backend.
  it('beats at once and every 60000 ms in the foreground, never in the background or offline', async () => {
    // Counted at the call under fake timers: the touch's round trip is the devices' own test.
    const touch = jest.spyOn(devices, 'touchLastSeen').mockResolvedValue(undefined);
    const touches = () => touch.mock.calls.length;
    // The three functions left real let the event loop keep turning, which the setImmediate loops
    // below need, while intervals move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const stop = startDeviceHeartbeat('user-1');
    await until(() => touches() === 1, 'touch 1');
    expect(touch).toHaveBeenLastCalledWith('user-1');
    // At 59999 ms the interval has not fired; the one further millisecond brings the second touch.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS - 1);
    expect(touches()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => touches() === 2, 'touch 2');

    host().emitAppState('background');
    // Five intervals' worth of time, in which a timer left running would have had five chances to
    // touch.
    await jest.advanceTimersByTimeAsync(5 * 60000);
    expect(touches()).toBe(2);
    // The return beats at once and starts a new interval, so the fourth touch is due a full minute
    // after this one.
    host().emitAppState('active');
    await until(() => touches() === 3, 'touch 3');
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await until(() => touches() === 4, 'touch 4');

    host().setNetwork({ isConnected: false, isInternetReachable: false });
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    // Something that must not happen cannot be waited for, so 200 turns of the event loop give a
    // pending reachability check time to finish.
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    expect(touches()).toBe(4);

    stop();
    // The network comes back so that only the stop can explain the silence that follows.
    host().setNetwork({ isConnected: true, isInternetReachable: true });
    await jest.advanceTimersByTimeAsync(3 * HEARTBEAT_MS);
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    expect(touches()).toBe(4);
    touch.mockRestore();
  });
});
