import { resolveDeviceRole, type RoleName } from '../core';
import { setRoleSnapshot, setSignedInUser } from '../core/account';
import { signInApp } from './appSession';
import type { LocalBackend } from './backend';

// A team on the local backend: a manager with two active MRs, and a stranger with no team. Each
// `as…` signs the app's own client in as that person and makes the account hub follow, with the
// role the backend resolved, as the role provider would.

export interface TeamPerson {
  userId: string;
  memberId: string;
  email: string;
}

export interface TestTeam {
  manager: TeamPerson;
  mr1: TeamPerson;
  mr2: TeamPerson;
  stranger: TeamPerson;
  as(person: TeamPerson): Promise<void>;
}

export async function makeTeam(b: LocalBackend, inviteMrs: (names: string[]) => Promise<void>): Promise<TestTeam> {
  const sign = async (email: string): Promise<TeamPerson> => {
    const userId = await signInApp(b, email);
    setSignedInUser(userId);
    const role = await resolveDeviceRole('Tester', 'Host', '1.0.0');
    setRoleSnapshot(role.role as RoleName | undefined, role.slots?.plan_mode ?? 'normal', role.member_id ?? null, role.owner_user_id ?? null);
    return { userId, memberId: String(role.member_id ?? ''), email };
  };
  const manager = await sign('boss@team.in');
  await inviteMrs(['ravi@team.in', 'sita@team.in']);
  const mr1 = await sign('ravi@team.in');
  const mr2 = await sign('sita@team.in');
  const stranger = await sign('stranger@else.in');
  return {
    manager,
    mr1,
    mr2,
    stranger,
    async as(person) {
      await sign(person.email);
    },
  };
}
