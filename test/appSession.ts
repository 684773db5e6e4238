import { supabase } from '../core/supabase';
import type { LocalBackend } from './backend';

export const TEST_PASSWORD = 'secret-123';

/** Signs the app's own client in as `email`, creating the user on first use; gives its id. */
export async function signInApp(b: LocalBackend, email: string): Promise<string> {
  try {
    await b.admin.createUser({ email, password: TEST_PASSWORD, confirmed: true });
  } catch {
    // Created earlier in the test.
  }
  const { data, error } = await supabase.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error || !data.user) throw error ?? new Error('no user');
  return data.user.id;
}
