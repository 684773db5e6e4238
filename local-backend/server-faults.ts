// Faults a test switches on: refused connections, delayed answers, failures of the next calls.
import type http from 'node:http';
import { sendAuthError } from './auth';
import { send } from './http';
import { restErrorBody } from './rest';
import type { BackendFaults } from './server-types';
import { storageErrorBody } from './storage';

/**
 * Holds the pending faults in one mutable FaultState that createFaults writes and the request
 * handling reads. A queued failure is used up by takeFailure as requests match it, and sendFailure
 * then words it in the error shape of the API its path belongs to. The state is changed in place,
 * so a switch reaches whoever holds the same object.
 */
export interface Failure {
  message: string;
  status?: number;
  path?: string | RegExp;
  code?: string;
  left: number;
}

export interface FaultState {
  refusing: boolean;
  delayMs: number;
  failures: Failure[];
}

/**
 * The first matching entry in the queue wins, and an entry without a path matches any request.
 * With `left` at 2, the first match leaves 1 and keeps the entry; the second leaves 0 and removes
 * it.
 */
export function takeFailure(f: FaultState, pathname: string): Failure | null {
  const i = f.failures.findIndex((x) => !x.path || (typeof x.path === 'string' ? pathname.includes(x.path) : x.path.test(pathname)));
  if (i < 0) return null;
  const hit = f.failures[i];
  hit.left -= 1;
  if (hit.left <= 0) f.failures.splice(i, 1);
  return hit;
}

export function sendFailure(res: http.ServerResponse, pathname: string, f: Failure) {
  if (pathname.startsWith('/auth/v1')) sendAuthError(res, f.status ?? 400, f.code ?? 'unexpected_failure', f.message);
  else if (pathname.startsWith('/rest/v1')) send(res, f.status ?? 500, restErrorBody(f.code ?? 'XX000', f.message));
  else if (pathname.startsWith('/storage/v1')) {
    const status = f.status ?? 500;
    send(res, status, storageErrorBody(status, f.code ?? 'internal', f.message));
  } else send(res, f.status ?? 500, { error: f.message, code: f.code ?? 'FAULT', message: f.message });
}

/** The switches over `f`; `listener` stops and starts listening, `dropSockets` ends open connections. */
export function createFaults(f: FaultState, listener: { stop(): Promise<void>; start(): Promise<void>; dropSockets(): void }): BackendFaults {
  return {
    stop: () => listener.stop(),
    start: () => listener.start(),
    refuseConnections(flag) {
      f.refusing = flag;
      if (flag) listener.dropSockets();
    },
    delay(ms) {
      f.delayMs = Math.max(0, ms);
    },
    failNext(message, o = {}) {
      // A `times` of 0 or less still fails one request, since `left` is raised to at least 1.
      f.failures.push({ message, status: o.status, path: o.path, code: o.code, left: Math.max(1, o.times ?? 1) });
    },
    reset() {
      f.refusing = false;
      f.delayMs = 0;
      f.failures.length = 0;
    },
  };
}
