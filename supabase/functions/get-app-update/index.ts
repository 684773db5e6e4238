// 'get-app-update' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): whether a version newer than the caller's is published.

import { frameBody, refuseCode, rpc, serviceToken } from '../_shared/frame.ts';
import { serve } from '../_shared/http.ts';

serve(async (req) => {
  if (req.method !== 'POST') return refuseCode('METHOD_NOT_ALLOWED');
  const input = await frameBody(req);
  const code = input?.versionCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 0 || code > 2147483647) return refuseCode('INVALID_VERSION');
  return rpc('zorvi_frame_app_update', serviceToken(), { p_version_code: code });
});
