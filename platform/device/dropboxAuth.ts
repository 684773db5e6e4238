import * as AuthSession from 'expo-auth-session';
import { dropboxHosts } from '../dropboxHosts';
import type { DropboxSignInCredential, ZorviDropboxAuthModule } from '../native/ZorviDropboxAuth';

/** The authorisation code request with PKCE for the app key, answered at `redirectUri`. */
export function dropboxAuthRequest(appKey: string, redirectUri: string): AuthSession.AuthRequest {
  return new AuthSession.AuthRequest({
    clientId: appKey,
    redirectUri,
    usePKCE: true,
    responseType: AuthSession.ResponseType.Code,
    extraParams: { token_access_type: 'offline' },
  });
}

/** The tokens for the code of a finished sign-in: exchanged with the verifier, no client secret. */
export async function exchangeDropboxCode(request: AuthSession.AuthRequest, result: AuthSession.AuthSessionResult, appKey: string): Promise<DropboxSignInCredential | null> {
  if (result.type !== 'success' || typeof result.params.code !== 'string') return null;
  const token = await AuthSession.exchangeCodeAsync(
    { clientId: appKey, code: result.params.code, redirectUri: request.redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
    { tokenEndpoint: `${dropboxHosts().api}/oauth2/token` },
  );
  return {
    accessToken: token.accessToken,
    refreshToken: token.refreshToken ?? null,
    expiresAt: token.expiresIn ? Date.now() + token.expiresIn * 1000 : null,
  };
}

/**
 * The Dropbox sign-in over the system browser: an authorisation code request with PKCE, the code
 * exchanged at the token endpoint with the verifier (no client secret), the tokens kept until taken.
 */
export function createDropboxAuth(): ZorviDropboxAuthModule {
  let waiting: DropboxSignInCredential | null = null;
  return {
    async startOAuth2PKCE(appKey) {
      const request = dropboxAuthRequest(appKey, AuthSession.makeRedirectUri({ scheme: `db-${appKey}`, path: '1/connect' }));
      const result = await request.promptAsync({ authorizationEndpoint: dropboxHosts().authorize });
      waiting = (await exchangeDropboxCode(request, result, appKey)) ?? waiting;
    },
    async consumeCredential() {
      const credential = waiting;
      waiting = null;
      return credential;
    },
  };
}
