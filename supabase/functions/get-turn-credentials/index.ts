// "get-turn-credentials" for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/turnCredentials.ts`). Only a party of an open, unexpired transfer gets
// ICE servers; TURN credentials are short-lived, made from the shared secret of the TURN service
// (TURN_URLS, TURN_SHARED_SECRET); without them the answer is "turn_not_configured".

import { answer, projectUrl, serve, setting, signedInUser } from '../_shared/http.ts';

/**
 * Lifetime in seconds, added to the current time to give the expiry inside the username.
 */
const TTL_S = 3600;

/**
 * The key is imported for signing only and cannot be exported. `btoa` takes a string of characters
 * 0 to 255, so the signature is turned into one character per byte first.
 */
async function hmacSha1Base64(secret: string, text: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const sig = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(text)));
  let bin = '';
  for (const b of sig) bin += String.fromCharCode(b);
  return btoa(bin);
}

serve(async (req) => {
  const base = projectUrl();
  const anonKey = setting('SUPABASE_ANON_KEY');
  const authorization = req.headers.get('Authorization') ?? '';
  const user = await signedInUser(authorization);
  if (!user) return answer(401, { ok: false, error: 'not_authenticated' });
  let transferId: unknown;
  try {
    // A body of JSON `null` gives undefined through `?.`, and text that is not JSON throws; both
    // end in the 400 below.
    transferId = ((await req.json()) as Record<string, unknown>)?.transfer_id;
  } catch {
    transferId = undefined;
  }
  if (typeof transferId !== 'string' || transferId.length === 0 || transferId.length > 64) return answer(400, { ok: false, error: 'transfer_not_available' });
  // Sent with the caller's own token, not the service key, so the procedure judges this user's
  // part in the transfer.
  const open = await fetch(`${base}/rest/v1/rpc/zorvi_remote_transfer_open_for_caller`, {
    method: 'POST',
    headers: { Authorization: authorization, apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ p_transfer_id: transferId }),
  });
  if (!open.ok || (await open.json()) !== true) return answer(403, { ok: false, error: 'transfer_not_available' });
  // An unset value splits to one empty string, which the filter drops; "a, ,b" gives "a" and "b".
  const urls = (setting('TURN_URLS')).split(',').map((u) => u.trim()).filter(Boolean);
  const secret = setting('TURN_SHARED_SECRET');
  if (urls.length === 0 || !secret) return answer(503, { ok: false, error: 'turn_not_configured' });
  // Made at second 1700000000 the name starts with "1700003600:". The TURN server can recompute
  // the HMAC from the name and the shared secret, so no credential is stored.
  const username = `${Math.floor(Date.now() / 1000) + TTL_S}:${String(user.id)}`;
  const credential = await hmacSha1Base64(secret, username);
  // STUN entries go out without credentials. An address with any other scheme lands in neither
  // list.
  const stunUrls = urls.filter((u) => /^stun:/i.test(u));
  const turnUrls = urls.filter((u) => /^turns?:/i.test(u));
  const iceServers: Record<string, unknown>[] = [];
  if (stunUrls.length) iceServers.push({ urls: stunUrls });
  if (turnUrls.length) iceServers.push({ urls: turnUrls, username, credential });
  return answer(200, { ok: true, iceServers });
});
