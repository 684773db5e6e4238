import { dropboxHosts } from '../dropboxHosts';
import type { DropboxSignInCredential, ZorviDropboxAuthModule } from '../native/ZorviDropboxAuth';

/**
 * The page Dropbox sends the browser's sign-in back to: a static page without the app, so the
 * popup never starts a second copy of the app (whose session refresh would race this page's).
 */
export const DROPBOX_WEB_CALLBACK_PATH = '/dropbox-callback.html';
const POLL_MS = 200;

export const WEB_SIGN_IN_BLOCKED = 'The browser blocked the Dropbox sign-in window. Allow pop-ups for this site and try again.';

/** The popup's address once it is back on `redirectUri`; null when the user closed it first. */
function returnFrom(popup: Window, redirectUri: string): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve(null);
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        // Still on Dropbox's origin, which this page may not read.
        return;
      }
      if (href !== redirectUri && !href.startsWith(`${redirectUri}?`) && !href.startsWith(`${redirectUri}#`)) return;
      clearInterval(timer);
      popup.close();
      resolve(href);
    }, POLL_MS);
  });
}

/**
 * The browser's Dropbox sign-in: the phone's code request with PKCE, run in a popup that this
 * page watches until Dropbox sends it back to the callback page of this origin.
 */
export function createWebDropboxAuth(): ZorviDropboxAuthModule {
  let waiting: DropboxSignInCredential | null = null;
  return {
    async startOAuth2PKCE(appKey) {
      // The sign-in request's code (with its PKCE and browser libraries) loads with the first sign-in.
      const { dropboxAuthRequest, exchangeDropboxCode } = await import('../device/dropboxAuth');
      const request = dropboxAuthRequest(appKey, `${window.location.origin}${DROPBOX_WEB_CALLBACK_PATH}`);
      const url = await request.makeAuthUrlAsync({ authorizationEndpoint: dropboxHosts().authorize });
      const popup = window.open(url, 'dropbox-sign-in', 'popup,width=500,height=650');
      if (!popup) throw new Error(WEB_SIGN_IN_BLOCKED);
      const returned = await returnFrom(popup, request.redirectUri);
      if (!returned) return;
      waiting = (await exchangeDropboxCode(request, request.parseReturnUrl(returned), appKey)) ?? waiting;
    },
    async consumeCredential() {
      const credential = waiting;
      waiting = null;
      return credential;
    },
  };
}
