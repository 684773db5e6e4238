/*
 * Sends the Android push token to the backend and, if the backend does not know that procedure, a
 * relay token to another one. registerPushInstallation makes a single attempt and looks at the
 * user again between its awaited steps, because a sign-out or account switch can happen during any
 * wait. startPushRegistration decides when attempts run: at the start, on return to the
 * foreground, on regained connection and on a token change, one at a time. Its live flag reaches
 * the attempt through stillWanted, so stopping the runner also ends an attempt at its next check.
 */
import { getInstallationId, opsKeys, subscribeInternetOnline, supabase, TIMED_OUT, withTimeout } from '../core';
import { buildConfig } from '../platform/config';
import { kv } from '../platform/kv';
import { appState } from '../platform/net';
import { notifications } from '../platform/notifications';
import { APP_PACKAGE, APP_VERSION_CODE } from './appVersion';
import { opsTexts } from './texts';

// Registers the device's push token for the signed-in user with the backend. Every step is
// bounded; any failure, time-out or change of user ends the attempt with false, and the next
// trigger tries again. Nothing here is shown to the user but the channel's name, in the system's
// notification settings.

export const PUSH_STEP_TIMEOUT_MS = 8000;
/**
 * Measured from the start of the last attempt, whether it succeeded or not; a token change ignores
 * it.
 */
export const PUSH_MIN_GAP_MS = 60_000;
export const PUSH_CHANNEL = { id: 'main-push', name: opsTexts.channels.push, importance: 'high' as const };
const UNKNOWN_PROCEDURE = new Set(['PGRST202', '42883']);

async function bounded<T>(work: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const controller = new AbortController();
  try {
    const answer = await withTimeout(work(controller.signal), PUSH_STEP_TIMEOUT_MS);
    if (answer === TIMED_OUT) throw new Error('push_setup_timeout');
    return answer;
  } finally {
    // After a time-out this cancels work that uses the signal. Work that ignores it may run on,
    // but its answer is dropped.
    controller.abort();
  }
}

async function sessionUser(): Promise<{ userId: string; token: string } | null> {
  const { data } = await bounded(() => supabase.auth.getSession());
  const s = data.session;
  return s?.user?.id ? { userId: s.user.id, token: s.access_token } : null;
}

/**
 * An answer without a transport error can still be a refusal, so the procedure's own ok has to be
 * exactly true.
 */
const okOf = (answer: { data: unknown; error: unknown }) =>
  !answer.error && !!answer.data && typeof answer.data === 'object' && (answer.data as { ok?: unknown }).ok === true;

/** One registration attempt for the signed-in user; true when the backend took the token. Never rejects. */
export async function registerPushInstallation(stillWanted: () => boolean = () => true): Promise<boolean> {
  try {
    const first = await sessionUser();
    if (!first || !stillWanted()) return false;
    const stillCurrent = async () => stillWanted() && (await sessionUser())?.userId === first.userId;
    const n = notifications();
    let permission = await bounded(() => n.getPermission());
    if (!permission.granted && permission.status === 'undetermined' && (await kv().getItem(opsKeys.pushPermissionPrompted)) == null) {
      // Stored before the question is shown, so a time-out or a closed app during the dialog does
      // not lead to asking again.
      await kv().setItem(opsKeys.pushPermissionPrompted, '1');
      permission = await bounded(() => n.requestPermission());
    }
    if (!permission.granted || !(await stillCurrent())) return false;
    const installationId = await bounded(() => getInstallationId());
    await bounded(() => n.setChannel(PUSH_CHANNEL));
    const token = await bounded(() => n.getDevicePushToken());
    if (token.type !== 'android' || typeof token.data !== 'string' || !token.data || !(await stillCurrent())) return false;
    // Keeps the access token of the user found at the start, so a session that changes after the
    // last check cannot send this device under another account.
    const headers = { Authorization: `Bearer ${first.token}` };
    const native = await bounded((signal) =>
      supabase
        .rpc('zorvi_register_native_push_installation', {
          p_installation_id: installationId,
          p_fcm_token: token.data,
          p_package: APP_PACKAGE,
          p_firebase_project_id: buildConfig().pushProjectId,
          p_version_code: APP_VERSION_CODE,
        })
        .setHeader('Authorization', headers.Authorization)
        .abortSignal(signal),
    );
    if (okOf(native)) {
      await bounded(() => n.disableRelayAutoRegistration());
      return true;
    }
    const code = (native.error as { code?: unknown } | null)?.code;
    // An answer of ok: false without an error has no code and ends here as well, so a refusal does
    // not reach the relay.
    if (typeof code !== 'string' || !UNKNOWN_PROCEDURE.has(code)) return false;
    const projectId = buildConfig().relayProjectId;
    if (!projectId) return false;
    const relay = await bounded(() => n.getRelayPushToken(projectId));
    if (!(await stillCurrent())) return false;
    const fallback = await bounded((signal) =>
      supabase
        .rpc('zorvi_register_push_installation', { p_installation_id: installationId, p_expo_push_token: relay, p_platform: 'android' })
        .setHeader('Authorization', headers.Authorization)
        .abortSignal(signal),
    );
    return okOf(fallback);
  } catch {
    return false;
  }
}

/** Starts the registration runner; returns its stop function. */
export function startPushRegistration(): () => void {
  let live = true;
  let running = false;
  let lastStart = 0;
  let pending = false;

  const request = (force: boolean): void => {
    if (!live) return;
    if (running) {
      // Several token changes during one run collapse into a single further run, while unforced
      // requests are dropped.
      if (force) pending = true;
      return;
    }
    if (!force && Date.now() - lastStart < PUSH_MIN_GAP_MS) return;
    running = true;
    lastStart = Date.now();
    void registerPushInstallation(() => live).finally(() => {
      // Must be cleared before the request below, which would otherwise only mark itself as
      // pending again.
      running = false;
      if (pending && live) {
        pending = false;
        request(true);
      }
    });
  };

  const removers: (() => void)[] = [];
  const guard = (add: () => () => void) => {
    try {
      removers.push(add());
    } catch {
      // A trigger the platform lacks.
    }
  };
  guard(() => appState().subscribe((state) => state === 'active' && request(false)));
  let online: boolean | null = null;
  guard(() =>
    subscribeInternetOnline((value) => {
      const was = online;
      online = value;
      // Only a change from offline to online counts. The first value reported finds null here and
      // starts nothing.
      if (was === false && value && appState().current() === 'active') request(false);
    }),
  );
  let lastToken: string | null = null;
  guard(() =>
    notifications().addPushTokenListener((token) => {
      if (typeof token.data !== 'string') return;
      const before = lastToken;
      lastToken = token.data;
      // The first token heard is just the baseline, and a repeated one is ignored.
      if (before !== null && before !== token.data) request(true);
    }),
  );
  // Comes after the subscriptions, so a token change during this first run is noticed.
  request(false);
  return () => {
    // Set before the listeners are removed, so a run that ends later does not start a pending one.
    live = false;
    for (const remove of removers) remove();
  };
}
