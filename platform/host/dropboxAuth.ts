/*
 * Performs a whole Dropbox sign-in without a browser: it asks the authorise address for a code,
 * trades the code for tokens and keeps the resulting credential in a closure variable until it is
 * collected. Callers start a sign-in, await it, then consume the credential. A sign-in that yields
 * no code or no access token resolves normally and leaves that variable as it was.
 */
import { createHash, randomBytes } from 'node:crypto';
import { fetch as undiciFetch } from 'undici';
import { dropboxHosts } from '../dropboxHosts';
import type { DropboxSignInCredential, ZorviDropboxAuthModule } from '../native/ZorviDropboxAuth';

export interface HostDropboxAuth extends ZorviDropboxAuthModule {
  /** Sign-ins started, by app key. */
  started: string[];
  /** Makes the next sign-ins end without a credential (the user left the browser). */
  abandonNext: boolean;
}

/**
 * The host's Dropbox sign-in: the same authorisation code flow with PKCE as the device's, run
 * against the configured Dropbox origin (the loopback stand-in approves at once).
 */
export function createHostDropboxAuth(): HostDropboxAuth {
  let waiting: DropboxSignInCredential | null = null;
  const auth: HostDropboxAuth = {
    started: [],
    abandonNext: false,
    async startOAuth2PKCE(appKey) {
      auth.started.push(appKey);
      // The app key is recorded before this check, so an abandoned sign-in still appears in
      // `started`. The flag is not reset here: it holds until the caller clears it.
      if (auth.abandonNext) return;
      const hosts = dropboxHosts();
      // Only the SHA-256 of the verifier goes out with the authorise request; the verifier itself
      // follows with the code, so the server can match the two.
      const verifier = randomBytes(32).toString('base64url');
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      const redirectUri = `db-${appKey}://1/connect`;
      const authorize = new URL(hosts.authorize);
      for (const [k, v] of Object.entries({ client_id: appKey, response_type: 'code', code_challenge: challenge, code_challenge_method: 'S256', redirect_uri: redirectUri, token_access_type: 'offline' })) {
        authorize.searchParams.set(k, v);
      }
      // The redirect leads to a `db-…` scheme that fetch cannot follow, so it is left unfollowed
      // and the code is read from its location header.
      const answer = await undiciFetch(authorize.href, { redirect: 'manual' });
      // With no location header, `x:` still parses as a URL without a query, so the sign-in ends
      // quietly instead of throwing.
      const code = new URL(answer.headers.get('location') ?? 'x:').searchParams.get('code');
      if (!code) return;
      const form = new URLSearchParams({ grant_type: 'authorization_code', code, client_id: appKey, code_verifier: verifier, redirect_uri: redirectUri });
      const tokens = (await (await undiciFetch(`${hosts.api}/oauth2/token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() })).json()) as Record<string, unknown>;
      if (typeof tokens.access_token !== 'string') return;
      // The lifetime arrives in seconds: 14400 becomes now plus 14,400,000 ms. A missing or zero
      // lifetime gives a null expiry.
      waiting = {
        accessToken: tokens.access_token,
        refreshToken: typeof tokens.refresh_token === 'string' ? tokens.refresh_token : null,
        expiresAt: typeof tokens.expires_in === 'number' && tokens.expires_in ? Date.now() + tokens.expires_in * 1000 : null,
      };
    },
    async consumeCredential() {
      // Taking the credential empties the slot, so a second call gets null until another sign-in
      // succeeds.
      const credential = waiting;
      waiting = null;
      return credential;
    },
  };
  return auth;
}
