/*
 * Checks which addresses allowedRedirect keeps and which it swaps for the site address. Two tables
 * drive the same call, one without a redirect list and one with a list, and each row expects
 * either the raw string back unchanged or SITE. A last test ties the schemes the redirect code
 * accepts to the app's build configuration, read from disk as text, so that a renamed scheme shows
 * up as a failure.
 */
import { readFileSync } from 'node:fs';
import nodePath from 'node:path';
import type { AuthContext } from './auth-core';
import { allowedRedirect } from './redirects';
import { APP_SCHEMES } from './config';

// Where a mailed link may send its tokens.

const SITE = 'https://app.example.in/web';
/**
 * Only opts is filled in, as allowedRedirect reads nothing else of the context; the double cast
 * lets the partial object through. A null list selects the default rules.
 */
const ctx = (redirectUrls: string[] | null) => ({ opts: { siteUrl: SITE, redirectUrls } }) as unknown as AuthContext;

describe('allowedRedirect', () => {
  it.each([
    ['the app scheme', 'vantelzorvi://reset-password', 'vantelzorvi://reset-password'],
    ['a loopback page', 'http://localhost:8081/welcome', 'http://localhost:8081/welcome'],
    ['a page under the site address', `${SITE}/done?x=1`, `${SITE}/done?x=1`],
    ['javascript:', 'javascript:alert(document.cookie)', SITE],
    ['data:', 'data:text/html,<script>alert(1)</script>', SITE],
    ['file:', 'file:///etc/passwd', SITE],
    ['another app scheme', 'otherapp://grab', SITE],
    ['a foreign origin', 'https://evil.example.net/grab', SITE],
    ['an origin that only starts like the site', 'https://app.example.in.evil.net/web', SITE],
    ['a path that only starts like the site', 'https://app.example.in/webevil', SITE],
    ['a page with credentials', 'http://user:pw@localhost:8081/', SITE],
    ['no address', '', SITE],
    ['not an address', 'not a url', SITE],
  ])('without a list: %s', (_label, raw, want) => {
    expect(allowedRedirect(ctx(null), raw)).toBe(want);
  });

  it.each([
    ['a listed origin', ['https://portal.example.in'], 'https://portal.example.in/reset', true],
    ['a listed path', ['https://portal.example.in/auth'], 'https://portal.example.in/auth/cb', true],
    ['next to a listed path', ['https://portal.example.in/auth'], 'https://portal.example.in/authx', false],
    ['a loopback page not listed', ['https://portal.example.in'], 'http://localhost:8081/', false],
    ['the app scheme, listed', ['vantelzorvi://'], 'vantelzorvi://reset-password', true],
    ['any web page with "*"', ['*'], 'https://anywhere.example.com/x', true],
    ['javascript: with "*"', ['*'], 'javascript:alert(1)', false],
    ['javascript: listed', ['javascript:alert(1)'], 'javascript:alert(1)', false],
  ])('with a list: %s', (_label, list, raw, kept) => {
    // "/authx" begins with "/auth" but not with "/auth/", so that row expects SITE: a listed path
    // covers whole segments.
    expect(allowedRedirect(ctx(list), raw)).toBe(kept ? raw : SITE);
  });

  it('knows the scheme the app is built with', () => {
    const config = readFileSync(nodePath.join(__dirname, '..', 'app.config.ts'), 'utf8');
    // The app's own scheme is the line's plain literal; a Dropbox app key adds its "db-" one beside it.
    const line = /\bscheme:[^\n]*/.exec(config)?.[0] ?? '';
    // If no literal is found, scheme is undefined and the expectation fails, so an unreadable
    // config cannot pass.
    const scheme = /'([a-z][a-z0-9+.-]*)'/.exec(line)?.[1];
    expect(APP_SCHEMES).toContain(scheme);
  });
});
