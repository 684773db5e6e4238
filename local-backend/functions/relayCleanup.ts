import type { EdgeFunction } from '../pg/types';

// "zorvi-relay-cleanup": the manager's device asks for it after each accepted photo
// acknowledgement. Day photos stay in "day-start-transient" for as long as a day references them
// (the MR's device and the manager's detail screen may fetch them again), so there is nothing to
// remove on a call; it answers whether the caller was signed in.

export const relayCleanup: EdgeFunction = async (req) => {
  const sub = req.ctx.claims?.sub;
  if (req.ctx.role !== 'authenticated' || typeof sub !== 'string' || sub === '') {
    return { status: 401, body: { ok: false, error: 'not_authenticated' } };
  }
  return { status: 200, body: { ok: true, removed: 0 } };
};
