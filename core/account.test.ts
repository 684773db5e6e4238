import { getRoleSnapshot, setRoleSnapshot, subscribeRoleResolved } from './account';

describe('role snapshot', () => {
  afterEach(() => setRoleSnapshot(null));

  it('announces a change of role, plan mode or member id, never a change of owner alone', () => {
    const heard: string[] = [];
    const offA = subscribeRoleResolved(() => heard.push('a'));
    const offBoom = subscribeRoleResolved(() => {
      throw new Error('listener fault');
    });
    const offB = subscribeRoleResolved(() => heard.push('b'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    setRoleSnapshot('mr', 'manager', 'm1', 'owner-1');
    expect(heard).toEqual(['a', 'b']);
    expect(getRoleSnapshot()).toEqual({ role: 'mr', planMode: 'manager', memberId: 'm1', ownerUserId: 'owner-1' });

    setRoleSnapshot('mr', 'manager', 'm1', 'owner-2');
    setRoleSnapshot('mr', 'manager', 'm1', 'owner-1');
    expect(heard).toEqual(['a', 'b']);

    setRoleSnapshot('mr', null, 'm1');
    expect(getRoleSnapshot()?.planMode).toBe('normal');
    expect(heard).toEqual(['a', 'b', 'a', 'b']);

    setRoleSnapshot(null);
    expect(getRoleSnapshot()).toBeNull();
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
