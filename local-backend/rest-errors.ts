// Failures of table and procedure requests, in the shape the hosted REST service answers.
import type { PgError } from './pg/engine';
import type { RequestContext } from './pg/types';

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function restErrorBody(code: string, message: string, details: string | null = null, hint: string | null = null) {
  return { code, message, details, hint };
}

// ---------------------------------------------------------------------------------------------
// Database errors

const STATUS_BY_CODE: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23502': 400,
  '23514': 400,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42703': 400,
  '42P10': 400,
  P0001: 400,
  P0002: 404,
};

/** A database error as the hosted REST service answers it; refused access is 401 for anonymous callers, 403 otherwise. */
export function toRestError(e: unknown, ctx: RequestContext | null = null): RestError | null {
  if (e instanceof RestError) return e;
  const pe = e as PgError;
  if (!pe || typeof pe.code !== 'string' || !/^[0-9A-Z]{5}$/.test(pe.code)) return null;
  let status = STATUS_BY_CODE[pe.code];
  if (pe.code === '42501') status = ctx?.role === 'anon' ? 401 : 403;
  else if (/^PT\d{3}$/.test(pe.code)) status = Number(pe.code.slice(2));
  else if (status === undefined) status = /^(53|54|57|58|XX)/.test(pe.code) ? 500 : 400;
  return new RestError(status, pe.code, pe.message, pe.detail ?? null, pe.hint ?? null);
}
