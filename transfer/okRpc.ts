import type { SupabaseClient } from '@supabase/supabase-js';
import { isPlainObject, messageOf, supabase } from '../core';

/**
 * Calls a procedure that answers `{ ok: true, … }` and returns that answer. Anything else throws:
 * the answer's own error code, else the request's error message, else `fallback`.
 */
export async function okRpc(name: string, params: Record<string, unknown>, fallback: string, client: SupabaseClient = supabase): Promise<Record<string, unknown>> {
  let answer: { data: unknown; error: unknown };
  try {
    answer = await client.rpc(name, params);
  } catch (thrown) {
    throw new Error(messageOf(thrown) || fallback);
  }
  const { data, error } = answer;
  if (!error && isPlainObject(data) && data.ok === true) return data;
  const code = isPlainObject(data) && typeof data.error === 'string' && data.error ? data.error : '';
  throw new Error(code || messageOf(error) || fallback);
}
