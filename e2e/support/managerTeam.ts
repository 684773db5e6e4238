// A manager with linked MRs, made over the backend's own wire as the app makes them: the manager
// signs up and invites each MR by e-mail, each MR signs up with that address and resolves its
// device role, which links it to the team.
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { accountKeys, accountScopedKey, globalKeys } from '../../core/storageKeys';
import { WEB_SECURE_PREFIX } from '../../platform/web/storage';
import type { E2eBackend } from '../fixtures';
import { insertAs, sealedSessionEntries, seedStorage, signUp, type BackendSession } from './session';

export interface TeamPersonSession {
  session: BackendSession;
  userId: string;
  email: string;
  password: string;
  name: string;
  memberId: string | null;
  /** The installation the person's role was resolved on: the one its browser should present. */
  installationId: string;
}

export interface ManagerTeam {
  manager: TeamPersonSession;
  mrs: TeamPersonSession[];
}

/** A procedure called as the signed-in user; fails on an error status. */
export async function rpcAs<T = Record<string, unknown>>(backend: E2eBackend, session: BackendSession, name: string, params: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(params),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${name} answered ${res.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

async function person(backend: E2eBackend, email: string, name: string): Promise<TeamPersonSession> {
  const password = `pw-${randomBytes(8).toString('hex')}`;
  const session = await signUp(backend, { email, password, fullName: name });
  await insertAs(backend, session, 'app_user_memberships', { user_id: session.user.id, app_code: 'zorvi', status: 'active' });
  return { session, userId: session.user.id, email, password, name, memberId: null, installationId: '' };
}

async function resolveRole(backend: E2eBackend, p: TeamPersonSession, installation: string): Promise<string | null> {
  p.installationId = installation;
  const role = await rpcAs<{ member_id?: string }>(backend, p.session, 'zorvi_resolve_device_role', {
    p_installation_id: installation,
    p_display_name: p.name,
    p_device_label: 'Bench',
    p_app_version: '1.0.0',
  });
  return role?.member_id ? String(role.member_id) : null;
}

/** A manager and `count` active MRs named "MR 1", "MR 2", …, all with fresh addresses under `tag`. */
export async function makeManagerTeam(backend: E2eBackend, tag: string, count: number): Promise<ManagerTeam> {
  const run = randomBytes(3).toString('hex');
  const manager = await person(backend, `${tag}-boss-${run}@example.test`, 'Meera Boss');
  await resolveRole(backend, manager, `inst-${tag}-boss`);
  const mrs: TeamPersonSession[] = [];
  for (let i = 1; i <= count; i += 1) {
    const email = `${tag}-mr${i}-${run}@example.test`;
    const invited = await rpcAs<{ ok?: boolean; error?: string }>(backend, manager.session, 'zorvi_invite_mr_by_email', {
      p_display_name: `MR ${i}`,
      p_email: email,
      p_installation_id: `inst-${tag}-boss`,
      p_phone: null,
      p_company_name: null,
    });
    if (!invited?.ok) throw new Error(`inviting MR ${i} failed: ${invited?.error ?? 'no answer'}`);
    const mr = await person(backend, email, `MR ${i}`);
    mr.memberId = await resolveRole(backend, mr, `inst-${tag}-mr${i}`);
    mrs.push(mr);
  }
  return { manager, mrs };
}

/** A phone of its own (a fresh browser context) on which that team member is signed in, in that workspace. */
export async function teamPersonPage(browser: Browser, baseURL: string, person: TeamPersonSession, workspace: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, locale: 'en-IN', timezoneId: 'Asia/Kolkata' });
  const page = await context.newPage();
  await seedStorage(page, {
    ...(await sealedSessionEntries(person.session)),
    [WEB_SECURE_PREFIX + globalKeys.installationId.key]: person.installationId,
    [accountScopedKey(accountKeys.lastWorkspace, person.userId)]: workspace,
  });
  return page;
}
