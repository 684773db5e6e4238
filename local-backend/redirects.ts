// Where a mailed link may lead once it is followed.
import type { AuthContext } from './auth-core';
import { APP_SCHEMES } from './config';

/** Whether `url` lies under the listed address `entry` (same scheme, host and port; path below). */
function under(url: URL, entry: string): boolean {
  let e: URL;
  try {
    e = new URL(entry);
  } catch {
    return false;
  }
  if (e.protocol !== url.protocol) return false;
  // A bare scheme ("vantelzorvi://") lists every address of that scheme.
  if (e.host === '' && (e.pathname === '' || e.pathname === '/')) return true;
  if (e.host !== url.host) return false;
  const base = e.pathname.endsWith('/') ? e.pathname : `${e.pathname}/`;
  return e.pathname === '' || e.pathname === '/' || url.pathname === e.pathname || url.pathname.startsWith(base);
}

/**
 * Where a mailed link may lead: the app's own schemes and web pages on loopback or under the site
 * address, or, with a list, what the list names ("*": any web page). Any other scheme
 * (`javascript:`, `data:`, `file:`…) and any other origin fall back to the site address, so
 * mailed tokens never travel to a foreign origin.
 */
export function allowedRedirect(a: AuthContext, raw: string | null | undefined): string {
  if (!raw) return a.opts.siteUrl;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return a.opts.siteUrl;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (!web && !APP_SCHEMES.includes(url.protocol.slice(0, -1))) return a.opts.siteUrl;
  if (web && url.username + url.password !== '') return a.opts.siteUrl;
  if (a.opts.redirectUrls) {
    return a.opts.redirectUrls.some((p) => (p === '*' ? web : under(url, p))) ? raw : a.opts.siteUrl;
  }
  if (!web) return raw;
  if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return raw;
  if (under(url, a.opts.siteUrl)) return raw;
  return a.opts.siteUrl;
}
