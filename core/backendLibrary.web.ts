import type { createClient } from '@supabase/supabase-js';

// In the browser the backend client's library is not in the start-up bundle: supabase.ts loads it
// on first use (a sign-in, a session to confirm, the screens' chunk), so the landing draws first.
export const eagerCreateClient: typeof createClient | null = null;
