// 'delete-account' for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/zorviFrame.ts`): the signed-in owner deletes the account, asked with
// the confirmation 'DELETE' and a token issued within the last 5 minutes.

import { frameBody, refuseCode, rpc } from '../_shared/frame.ts';
import { serve, signedInUser } from '../_shared/http.ts';

const REAUTH_WINDOW_SECONDS = 300;

function issuedAt(authorization: string): number {
  try {
    const part = authorization.slice('Bearer '.length).split('.')[1] ?? '';
    const json = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
    return Number((JSON.parse(json) as { iat?: unknown }).iat);
  } catch {
    return Number.NaN;
  }
}

serve(async (req) => {
  if (req.method !== 'POST') return refuseCode('METHOD_NOT_ALLOWED');
  const authorization = req.headers.get('Authorization') ?? '';
  if (!(await signedInUser(authorization))) return refuseCode('UNAUTHENTICATED');
  const input = await frameBody(req);
  if (!input || input.action !== 'owner' || input.confirm !== 'DELETE') return refuseCode('INVALID_CONFIRMATION');
  // The token was verified above; its issue time says whether the sign-in was made just now.
  const iat = issuedAt(authorization);
  if (!Number.isFinite(iat) || Date.now() / 1000 - iat > REAUTH_WINDOW_SECONDS) return refuseCode('REAUTH_REQUIRED');
  return rpc('zorvi_frame_delete_account', authorization, { p_confirm: 'DELETE' });
});
