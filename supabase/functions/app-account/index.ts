// 'app-account' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): the signed-in account's status and its company and
// phone, through procedures that take the caller from the token.

import { frameBody, refuseCode, rpc } from '../_shared/frame.ts';
import { serve, signedInUser } from '../_shared/http.ts';

serve(async (req) => {
  if (req.method !== 'POST') return refuseCode('METHOD_NOT_ALLOWED');
  const authorization = req.headers.get('Authorization') ?? '';
  if (!(await signedInUser(authorization))) return refuseCode('UNAUTHENTICATED');
  const input = await frameBody(req);
  if (!input) return refuseCode('INVALID_ACTION');
  if (input.action === 'status') return rpc('zorvi_frame_account_status', authorization, {});
  if (input.action === 'profile') {
    if (typeof input.companyName !== 'string' || input.companyName.length > 400) return refuseCode('INVALID_COMPANY_NAME');
    if (typeof input.phone !== 'string' || input.phone.length > 100) return refuseCode('INVALID_PHONE');
    return rpc('zorvi_frame_account_profile', authorization, { p_company_name: input.companyName, p_phone: input.phone });
  }
  return refuseCode('INVALID_ACTION');
});
