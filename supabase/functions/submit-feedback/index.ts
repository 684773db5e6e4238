// 'submit-feedback' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): one crash or feedback report of the Zorvi edition,
// sent with the public key and checked field by field by its procedure.

import { frameBody, refuseCode, rpc, serviceToken } from '../_shared/frame.ts';
import { serve } from '../_shared/http.ts';

serve(async (req) => {
  if (req.method !== 'POST') return refuseCode('METHOD_NOT_ALLOWED');
  const input = await frameBody(req);
  if (!input) return refuseCode('INVALID_REPORT');
  // The request is checked here and by the procedure, which runs as the service and counts each
  // installation's allowance per sender: the client address the platform's proxy put first.
  const sender = (req.headers.get('x-forwarded-for') ?? '').split(',')[0].trim().slice(0, 100) || null;
  return rpc('zorvi_frame_submit_report', serviceToken(), { p_report: input, p_caller: sender });
});
