import type { EdgeFunction } from '../pg/types';

// "zorvi-relay-cleanup": the manager's device asks for it, without arguments, after each accepted
// photo acknowledgement. Day photos stay in "day-start-transient" for as long as a day references
// them (the MR's device and the manager's detail screen may fetch them again), so there is nothing
// to remove on a call; it answers whether the caller was signed in and asked in the right form.

const refuse = (status: number, error: string) => ({ status, body: { ok: false, error } });

export const relayCleanup: EdgeFunction = async ({ body, ctx }) => {
  const sub = ctx.claims?.sub;
  if (ctx.role !== 'authenticated' || typeof sub !== 'string' || sub === '') return refuse(401, 'not_authenticated');
  const empty = body === undefined || body === null || body === '' || (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0);
  if (!empty) return refuse(400, 'unexpected_arguments');
  return { status: 200, body: { ok: true, removed: 0 } };
};
