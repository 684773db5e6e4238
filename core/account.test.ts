/*
 * Exercises the account state and the events that announce its changes: role, signed-in user,
 * linked flag, recovery flag and sign-out. The state belongs to the module and outlives a test, so
 * each group resets what it touched and the tests remove their own listeners. The last group puts
 * a hold on the events and checks that the state still changes at once while delivery waits.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  getAccount,
  getLinkedMr,
  getRoleSnapshot,
  holdAccountEvents,
  onAccountChange,
  onSignOut,
  setLinkedMr,
  setPasswordRecoveryActive,
  setRoleSnapshot,
  setSignedInUser,
  subscribeRoleResolved,
  useAccount,
} from './account';

describe('role snapshot', () => {
  afterEach(() => setRoleSnapshot(null));

  it('announces a change of role, plan mode or member id, never a change of owner alone', () => {
    const heard: string[] = [];
    const offA = subscribeRoleResolved(() => heard.push('a'));
    // This listener is added between the other two, so hearing "b" proves that one that throws
    // does not stop those after it.
    const offBoom = subscribeRoleResolved(() => {
      throw new Error('listener fault');
    });
    const offB = subscribeRoleResolved(() => heard.push('b'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    setRoleSnapshot('mr', 'manager', 'm1', 'owner-1');
    expect(heard).toEqual(['a', 'b']);
    expect(getRoleSnapshot()).toEqual({ role: 'mr', planMode: 'manager', memberId: 'm1', ownerUserId: 'owner-1' });

    // The owner changes and changes back while role, plan mode and member id stay the same, so the
    // list does not grow.
    setRoleSnapshot('mr', 'manager', 'm1', 'owner-2');
    setRoleSnapshot('mr', 'manager', 'm1', 'owner-1');
    expect(heard).toEqual(['a', 'b']);

    // A null plan mode is stored as "normal". That differs from "manager", so the listeners hear
    // it.
    setRoleSnapshot('mr', null, 'm1');
    expect(getRoleSnapshot()?.planMode).toBe('normal');
    expect(heard).toEqual(['a', 'b', 'a', 'b']);

    setRoleSnapshot(null);
    expect(getRoleSnapshot()).toBeNull();
    // Clearing the snapshot is not announced: the count stays at four.
    expect(heard).toHaveLength(4);

    // After a sign-out the same role is news again.
    setRoleSnapshot('mr', null, 'm1');
    expect(heard).toHaveLength(6);
    offA();
    offBoom();
    offB();
    warn.mockRestore();
  });
});

describe('account hub', () => {
  afterEach(() => {
    setSignedInUser(null);
    setLinkedMr(null, null);
    setPasswordRecoveryActive(false);
  });

  it('tells the subsystems of each change of user, and a component redraws with it', () => {
    const heard: (string | null)[] = [];
    // Adding a listener returns the function that removes it, called at the end so that later
    // tests do not reach this list.
    const off = onAccountChange.add((userId) => heard.push(userId));
    const { result, unmount } = renderHook(() => useAccount());
    act(() => setSignedInUser('u1'));
    expect(result.current.userId).toBe('u1');
    act(() => setSignedInUser(''));
    expect(result.current.userId).toBeNull();
    expect(heard).toEqual(['u1', null]);
    unmount();
    off();
  });

  it('keeps the linked-MR flag for its own user only, and the recovery flag', () => {
    setLinkedMr('ravi', true);
    // Asking about another user, or about none, answers null and not false: the flag is unknown
    // for them, not denied.
    expect([getLinkedMr('ravi'), getLinkedMr('boss'), getLinkedMr(null)]).toEqual([true, null, null]);
    setLinkedMr('ravi', null);
    expect(getLinkedMr('ravi')).toBeNull();
    setPasswordRecoveryActive(true);
    expect(getAccount().recovering).toBe(true);
  });
});

describe('holding the account events until the listeners are in place', () => {
  afterEach(() => {
    setSignedInUser(null);
    setRoleSnapshot(null);
  });

  it('changes the state at once and hands the held events on in order, to listeners added meanwhile', async () => {
    // A promise runs its executor at once, so this is assigned before it is called, which the "!"
    // tells the compiler.
    let loaded!: () => void;
    holdAccountEvents(new Promise<void>((resolve) => (loaded = resolve)));
    const heard: string[] = [];
    setSignedInUser('u1');
    setRoleSnapshot('mr', 'manager', 'm1');
    // Only the announcements are held. Code that reads the state sees the new user straight away.
    expect(getAccount().userId).toBe('u1');
    // The promise of a held sign-out stays pending until the event has been delivered and its
    // listeners have settled.
    const signOut = onSignOut.emitSettled({ userId: 'u1' });
    let signedOut = false;
    void signOut.then(() => (signedOut = true));

    // Listeners added after the events, before the release, still hear every one of them.
    const offs = [
      onAccountChange.add((id) => heard.push(`account:${id}`)),
      subscribeRoleResolved(() => heard.push('role')),
      onSignOut.add(({ userId }) => new Promise<void>((resolve) => setTimeout(() => (heard.push(`signed out:${userId}`), resolve()), 0))),
    ];
    // Lets waiting promise callbacks run, so the empty list shows a real hold and not just a
    // delivery one step late.
    await Promise.resolve();
    expect(heard).toEqual([]);
    expect(signedOut).toBe(false);

    loaded();
    // The sign-out listener finishes in a timer, so its entry is in the list here only because the
    // promise waits for it.
    await signOut;
    // The order is that in which the events were raised, across three separate events.
    expect(heard).toEqual(['account:u1', 'role', 'signed out:u1']);

    // Released: later events go straight through.
    setSignedInUser('u2');
    // Read with no await in between: once released, delivery happens within the setter's own call.
    expect(heard.at(-1)).toBe('account:u2');
    offs.forEach((off) => off());
  });

  it('lets the events go when the awaited load fails, and waits for every hold', async () => {
    let failLoad!: (e: Error) => void;
    let second!: () => void;
    holdAccountEvents(new Promise<void>((_, reject) => (failLoad = reject)));
    holdAccountEvents(new Promise<void>((resolve) => (second = resolve)));
    const heard: (string | null)[] = [];
    const off = onAccountChange.add((id) => heard.push(id));
    setSignedInUser('u3');
    failLoad(new Error('offline'));
    // A zero timer fires after the pending promise callbacks, so the failed load has been dealt
    // with by now. The list is still empty because the second hold is open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);
    second();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A failed load ends its hold just as a finished one does, so the event is delayed but not
    // lost.
    expect(heard).toEqual(['u3']);
    off();
  });
});

