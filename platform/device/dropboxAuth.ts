import * as AuthSession from 'expo-auth-session';
import { dropboxHosts } from '../dropboxHosts';
import type { DropboxSignInCredential, ZorviDropboxAuthModule } from '../native/ZorviDropboxAuth';

/**
 * The Dropbox sign-in over the system browser: an authorisation code request with PKCE, the code
 * exchanged at the token endpoint with the verifier (no client secret), the tokens kept until taken.
 */
export function createDropboxAuth(): ZorviDropboxAuthModule {
  let waiting: DropboxSignInCredential | null = null;
  return {
    async startOAuth2PKCE(appKey) {
      const hosts = dropboxHosts();
      const redirectUri = AuthSession.makeRedirectUri({ scheme: `db-${appKey}`, path: '1/connect' });
      const request = new AuthSession.AuthRequest({
        clientId: appKey,
        redirectUri,
        usePKCE: true,
        responseType: AuthSession.ResponseType.Code,
        extraParams: { token_access_type: 'offline' },
      });
      const result = await request.promptAsync({ authorizationEndpoint: hosts.authorize });
      if (result.type !== 'success' || typeof result.params.code !== 'string') return;
      const token = await AuthSession.exchangeCodeAsync(
        { clientId: appKey, code: result.params.code, redirectUri, extraParams: { code_verifier: request.codeVerifier ?? '' } },
        { tokenEndpoint: `${hosts.api}/oauth2/token` },
      );
      waiting = {
        accessToken: token.accessToken,
        refreshToken: token.refreshToken ?? null,
        expiresAt: token.expiresIn ? Date.now() + token.expiresIn * 1000 : null,
      };
    },
    async consumeCredential() {
      const credential = waiting;
      waiting = null;
      return credential;
    },
  };
}
