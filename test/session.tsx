import { router, type Href } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { resolveDeviceRole } from '../core';
import { getRoleSnapshot, getSignedInUserId, setSignedInUser } from '../core/account';
import { AuthProvider } from '../core/auth/AuthProvider';
import { RoleProvider } from '../core/role/RoleProvider';
import { ensureZorviMembership } from '../core/membership';
import { supabase } from '../core/supabase';
import { inviteMrByEmail, setManagerEdetailing } from '../team';
import { TEST_PASSWORD } from './appSession';
import type { LocalBackend } from './backend';
import { untilShown } from './wait';

// The signed-in account of a screen test, as the app has it: a real session of the local backend
// in the app's own client, and the root layout's providers restoring it and resolving its role.

/**
 * Signs the app's client in as `email` (made on first use, named `fullName`, by default the name before the @, with `metadata`) and the account hub
 * with it, as a sign-in does, so what a test saves first lands in that account; gives the user id.
 * The account holds the app's membership, as after its sign-up, so the restored session stays.
 */
export async function signInAs(b: LocalBackend, email: string, fullName = email.split('@')[0], metadata: Record<string, unknown> = {}): Promise<string> {
  try {
    await b.admin.createUser({ email, password: TEST_PASSWORD, confirmed: true, user_metadata: { ...metadata, full_name: fullName } });
  } catch {
    // Made earlier in the test.
  }
  const { data, error } = await supabase.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error || !data.user) throw error ?? new Error(`could not sign in as ${email}`);
  await ensureZorviMembership(data.user.id);
  setSignedInUser(data.user.id);
  return data.user.id;
}

/** Signs in as the manager of a team (`boss@team.in`), who has invited `mrEmail`; gives the manager's user id. */
export async function signInAsManager(b: LocalBackend, mrEmail = 'ravi@team.in', mrName = 'Ravi Kumar'): Promise<string> {
  const id = await signInAs(b, 'boss@team.in', 'Boss');
  await resolveDeviceRole('Boss', 'Host', '1.0.0');
  const invited = await inviteMrByEmail(mrName, mrEmail);
  if (!invited.ok) throw new Error(`could not invite ${mrEmail}: ${invited.error ?? 'refused'}`);
  return id;
}

/** Signs in as a team's manager with their own e-detailing turned on at the backend; gives the user id. */
export async function signInAsManagerSelf(b: LocalBackend): Promise<string> {
  const id = await signInAsManager(b);
  const answer = await setManagerEdetailing(true);
  if (!answer.ok) throw new Error(`could not turn on e-detailing: ${answer.error ?? 'refused'}`);
  return id;
}

/**
 * Signs in as an MR of a team: the manager invites `email`, then the MR signs in; the providers
 * resolve the MR role from the invitation. Gives the MR's user id.
 */
export async function signInAsMr(b: LocalBackend, email = 'ravi@team.in', fullName = 'Ravi Kumar'): Promise<string> {
  await signInAsManager(b, email, fullName);
  return signInAs(b, email, fullName);
}

/** The providers of the root layout. */
export function AccountProviders({ children }: { children?: ReactNode }) {
  return (
    <AuthProvider>
      <RoleProvider>{children}</RoleProvider>
    </AuthProvider>
  );
}

export const withAccount = (ui: ReactElement) => <AccountProviders>{ui}</AccountProviders>;

/** Waits, the drawn screen rendering meanwhile, until the providers have `userId` signed in with its role. */
export async function untilAccount(userId: string): Promise<void> {
  await untilShown(() => getSignedInUserId() === userId && getRoleSnapshot()?.role, `the role of ${userId}`);
}

/** Who a drawn screen is signed in as: a team's MR or manager, or a user of no team. */
export type TestAccount = 'mr' | 'manager' | 'solo';

const SIGN_IN: Record<TestAccount, (b: LocalBackend) => Promise<string>> = {
  mr: (b) => signInAsMr(b),
  manager: (b) => signInAsManager(b),
  solo: (b) => signInAs(b, 'asha@example.com'),
};

/** Signs in as `who`; gives the user id. */
export const signInAsAccount = (b: LocalBackend, who: TestAccount): Promise<string> => SIGN_IN[who](b);

/**
 * Signs in as `who` (or by `who`, a sign-in of the test's own that gives the user id), draws
 * `routes` under the providers at `initialUrl` with real timers, and waits for the account's
 * role; gives the router's view and the user id.
 */
export async function renderRouterAs(b: LocalBackend, who: TestAccount | ((b: LocalBackend) => Promise<string>), routes: Parameters<typeof renderRouter>[0], initialUrl: string) {
  const userId = await (typeof who === 'function' ? who(b) : signInAsAccount(b, who));
  const view = renderRouter(routes, { initialUrl, wrapper: AccountProviders });
  jest.useRealTimers();
  await untilAccount(userId);
  return Object.assign(view, { userId });
}

const START = 'signed-in-start';

/**
 * Opens `url` of `routes` as the app does for `userId`, signed in already: a start screen drawn
 * under the providers (real timers) until the account and its role are known, then the screen
 * in its place (`beforeOpen` runs just before). A screen that reads at mount so reads what the
 * account holds.
 */
export async function openSignedIn(userId: string, routes: Record<string, unknown>, url: string, beforeOpen?: () => void) {
  const view = renderRouter({ ...routes, [START]: () => null } as Parameters<typeof renderRouter>[0], { initialUrl: `/${START}`, wrapper: AccountProviders });
  jest.useRealTimers();
  await untilAccount(userId);
  beforeOpen?.();
  act(() => router.replace(url as Href));
  await untilShown(() => view.getPathname() !== `/${START}`, url);
  return view;
}
