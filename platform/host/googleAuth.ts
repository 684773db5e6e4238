import { signTestGoogleIdToken, type TestGoogleClaims } from '../../local-backend/google';
import type { GoogleAuthModule } from '../native/GoogleAuth';

/** What the stand-in's account chooser does on its next `signIn`. */
export type HostGoogleAnswer =
  /** The user picks this account: a test ID token the local backend accepts. */
  | { account: Pick<TestGoogleClaims, 'sub' | 'email' | 'name'> }
  /** The user closes the chooser. */
  | { cancel: true }
  /** The service fails with this status code (and message). */
  | { status: string | number; message?: string }
  /** The chooser answers without an ID token. */
  | { noToken: true }
  /** The chooser never answers. */
  | { hang: true };

export interface HostGoogleControls {
  /** Answers of the next `signIn` calls, in order; the last one repeats. */
  answer(...answers: HostGoogleAnswer[]): void;
  /** Every chooser answer waits this long (host timers). */
  delay(ms: number): void;
  /** The Play services check: true, false (not available) or a status code to fail with. */
  playServices(answer: boolean | string | number): void;
  readonly calls: { configure: { webClientId: string; offlineAccess: boolean }[]; signIn: number; signOut: number };
}

/** The status values of the device's Google sign-in service. */
export const HOST_GOOGLE_STATUS = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
} as const;

function failure(code: string | number, message = `Google sign-in failed with ${String(code)}`): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * A controllable stand-in of the `GoogleAuth` native module for host tests. Tokens are signed for
 * the web client id it was configured with, so a local backend started with that Google client id
 * accepts them. Register it with `host().registerNative('GoogleAuth', module)`.
 */
export function createHostGoogleAuth(): { module: GoogleAuthModule; controls: HostGoogleControls } {
  let answers: HostGoogleAnswer[] = [{ cancel: true }];
  let delayMs = 0;
  let play: boolean | string | number = true;
  let clientId = '';
  let open = false;
  const calls: HostGoogleControls['calls'] = { configure: [], signIn: 0, signOut: 0 };

  const module: GoogleAuthModule = {
    statusCodes: HOST_GOOGLE_STATUS,
    configure(options) {
      calls.configure.push({ ...options });
      clientId = options.webClientId;
    },
    async hasPlayServices() {
      if (typeof play === 'boolean') return play;
      throw failure(play);
    },
    async signOut() {
      calls.signOut += 1;
    },
    async signIn() {
      calls.signIn += 1;
      if (open) throw failure(HOST_GOOGLE_STATUS.IN_PROGRESS, 'A sign-in is already in progress');
      const next = answers.length > 1 ? (answers.shift() as HostGoogleAnswer) : answers[0];
      if ('hang' in next) {
        open = true;
        return new Promise<never>(() => undefined);
      }
      open = true;
      try {
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        if ('cancel' in next) throw failure(HOST_GOOGLE_STATUS.SIGN_IN_CANCELLED, 'Sign in action cancelled');
        if ('status' in next) throw failure(next.status, next.message);
        if ('noToken' in next) return { idToken: null };
        return { idToken: signTestGoogleIdToken(next.account, { clientId }) };
      } finally {
        open = false;
      }
    },
  };

  const controls: HostGoogleControls = {
    answer(...next) {
      if (next.length > 0) answers = next;
    },
    delay(ms) {
      delayMs = Math.max(0, ms);
    },
    playServices(answer) {
      play = answer;
    },
    calls,
  };
  return { module, controls };
}
