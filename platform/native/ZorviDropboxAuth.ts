/** The tokens a finished Dropbox sign-in hands over; `expiresAt` is ms since the epoch or null. */
export interface DropboxSignInCredential {
  accessToken: string;
  refreshToken: string | null;
  expiresAt: number | null;
}

/**
 * The Dropbox sign-in (OAuth2 with PKCE): `startOAuth2PKCE` runs the authorisation for the app
 * key, `consumeCredential` hands over the last finished sign-in's tokens once (null when none waits).
 */
export interface ZorviDropboxAuthModule {
  startOAuth2PKCE(appKey: string): Promise<void>;
  consumeCredential(): Promise<DropboxSignInCredential | null>;
}

export const ZORVI_DROPBOX_AUTH = 'ZorviDropboxAuth';
