// Links of the app's scheme ("vantelzorvi://…") may open only the routes meant for links. Any
// other link path lands on the launch route, so an outside link can never drop a user straight
// into an arbitrary screen. Add a route here together with the feature that mails or shares it.

export const APP_LINK_SCHEME = 'vantelzorvi';

/** Route paths (without the leading slash) that a link may open. */
export const LINK_ROUTES: readonly string[] = ['reset-password'];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

interface SplitLink {
  path: string;
  rest: string;
}

/** Splits a link or a bare path into its path (no leading or trailing slash) and query/fragment. */
function splitLink(link: string): SplitLink {
  let text = link.trim();
  const scheme = SCHEME.exec(text);
  if (scheme) {
    text = text.slice(scheme[0].length);
    const web = /^https?$/i.test(scheme[1]);
    if (text.startsWith('//')) {
      text = text.slice(2);
      // A web address names a host before its path; in the app's own scheme the first part is the route.
      if (web) {
        const slash = text.search(/[/?#]/);
        text = slash < 0 ? '' : text.slice(slash);
      }
    }
  }
  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  const rest = cut < 0 ? '' : text.slice(cut);
  return { path: path.replace(/^\/+|\/+$/g, ''), rest };
}

/**
 * Where an incoming link leads: the allow-listed route with its query and fragment kept, or "/"
 * for anything else.
 */
export function routeForLink(link: string | null | undefined): string {
  if (typeof link !== 'string' || link === '') return '/';
  let split: SplitLink;
  try {
    split = splitLink(link);
  } catch {
    return '/';
  }
  if (!LINK_ROUTES.includes(split.path)) return '/';
  return `/${split.path}${split.rest}`;
}
