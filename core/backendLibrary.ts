// The backend client's library: on the phone it loads with the app (backendLibrary.web.ts has the
// browser's way).
import { createClient } from '@supabase/supabase-js';

export const eagerCreateClient: typeof createClient | null = createClient;
