import { accountKeys, accountScopedKey, onSignOut } from '../core';
import { setSignedInUser } from '../core/account';
import { useTestBackend as withTestBackend } from '../test/backend';
import { signInApp as signIn } from '../test/appSession';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { registerTeamAccountEvents } from './accountEvents';
import { getMrPermissions, initMrPermissions } from './mrPermissions';
import { inviteMrByEmail } from './teamAccount';

const backend = withTestBackend();

/** A manager's MR with the given switches, signed in on this device as the hub's user. */
async function signedInMr(switches: Record<string, boolean>): Promise<string> {
  await signIn(backend(), 'boss@x.in');
  await inviteMrByEmail('Ravi', 'ravi@x.in');
  const mrId = await signIn(backend(), 'ravi@x.in');
  backend().api.db.update('zorvi_team_members', (m) => m.invite_email === 'ravi@x.in', { user_id: mrId, status: 'active', permissions: switches });
  setSignedInUser(mrId);
  return mrId;
}

beforeAll(() => registerTeamAccountEvents());
afterEach(() => setSignedInUser(null));

describe('MR feature switches', () => {
  it('follow the signed-in MR, and leave nothing of them after sign-out', async () => {
    const mrId = await signedInMr({ location_tracking: true });
    expect(getMrPermissions()).toBeNull();
    await initMrPermissions(mrId);
    expect(getMrPermissions()).toEqual({ location_tracking: true });
    const stored = accountScopedKey(accountKeys.mrPermissions, mrId);
    expect(JSON.parse(host().kvData.get(stored) ?? 'null')).toEqual({ location_tracking: true });

    setSignedInUser(null);
    expect(getMrPermissions()).toBeNull();
    await onSignOut.emitSettled({ userId: mrId });
    await until(() => !host().kvData.has(stored), 'stored switches removed');
  });

  it('never show a fetch that lands after the user changed', async () => {
    const mrId = await signedInMr({ location_tracking: true });
    const loading = initMrPermissions(mrId);
    setSignedInUser('someone-else');
    await loading;
    expect(getMrPermissions()).toBeNull();
  });
});
