/*
 * Checks the guard that decides whether a build may use its backend address and key. The small
 * helpers come first: reading a reference out of an address or a token, and telling staging
 * package ids apart. The guard itself is then run over one table of inputs and expected results,
 * and a last case reads the same table again to see that no listed reason lacks a row. Addresses
 * and tokens are built from the exported references, so the rows hold if those constants change.
 */
import {
  checkSupabaseTarget,
  isIsolatedPackage,
  jwtProjectRef,
  PRODUCTION_SUPABASE_REF as PROD,
  projectRefOf,
  STAGING_SUPABASE_REF as STAGING,
} from './supabaseTarget';

/**
 * Turns plain base64 into the URL form tokens use: padding dropped, + to - and / to _. The code
 * under test reverses these steps, padding back to a multiple of 4.
 */
const b64url = (text: string) => Buffer.from(text).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * Three parts are needed, as any other count is read as no token. Only the middle one is decoded
 * and the signature is not checked, so a fixed last part will do.
 */
const jwt = (payload: unknown) => `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
const urlOf = (ref: string) => `https://${ref}.supabase.co`;

/**
 * Twenty letters, so it passes as a well-formed reference while belonging to neither known
 * project. This reaches the wrong-project reasons rather than the malformed-address one.
 */
const OTHER = 'abcdefghijklmnopqrst';
const STAGING_PKG = 'com.vantel.staging';
const PROD_PKG = 'com.vantel.app';
/**
 * Has 11 characters after the prefix, including an underscore and a hyphen; the accepted form asks
 * for at least 10.
 */
const publishable = 'sb_publishable_abcDEF_12-3';

describe('guard helpers', () => {
  it('keeps both references at 20 lower-case letters and apart', () => {
    // The address pattern takes exactly 20 characters and the parsed reference is lower-cased, so
    // a constant of any other shape could never match an address.
    expect(PROD).toMatch(/^[a-z]{20}$/);
    expect(STAGING).toMatch(/^[a-z]{20}$/);
    expect(PROD).not.toBe(STAGING);
  });

  // Outer spaces, one trailing slash and upper case are accepted. A second slash, a path, a query,
  // plain http, another domain or a 21st character gives an empty string, never a partial match.
  it.each([
    [urlOf(STAGING), STAGING],
    [`  ${urlOf(STAGING)}/ `, STAGING],
    [urlOf(STAGING.toUpperCase()), STAGING],
    [`${urlOf(STAGING)}//`, ''],
    [`${urlOf(STAGING)}/rest/v1`, ''],
    [`${urlOf(STAGING)}?x=1`, ''],
    [`http://${STAGING}.supabase.co`, ''],
    [`https://${STAGING}.supabase.com`, ''],
    [`https://${STAGING}x.supabase.co`, ''],
    ['not a url', ''],
  ])('projectRefOf(%j) = %j', (url, ref) => {
    expect(projectRefOf(url)).toBe(ref);
  });

  // A reference counts only if it is a string in an object payload, so 42, null and an array all
  // give an empty string, as do keys that are not decodable three-part tokens.
  it.each([
    [jwt({ ref: 'ABCdef', role: 'anon' }), 'abcdef'],
    [jwt({ role: 'anon' }), ''],
    [jwt({ ref: 42 }), ''],
    [jwt(null), ''],
    [jwt([1]), ''],
    ['a.b', ''],
    ['x.!!!.y', ''],
    [publishable, ''],
  ])('jwtProjectRef(%j) = %j', (key, ref) => {
    expect(jwtProjectRef(key)).toBe(ref);
  });

  it('tells the staging package and its sub-ids apart from look-alikes', () => {
    expect(isIsolatedPackage(STAGING_PKG)).toBe(true);
    expect(isIsolatedPackage(`${STAGING_PKG}.qa`)).toBe(true);
    // The prefix compared ends in a dot, so ".qa" after the staging id matches while a bare "2"
    // does not.
    expect(isIsolatedPackage(`${STAGING_PKG}2`)).toBe(false);
    expect(isIsolatedPackage('')).toBe(false);
    expect(isIsolatedPackage(undefined)).toBe(false);
  });
});

describe('checkSupabaseTarget', () => {
  // A good key for the staging project, so rows that use it with a bad address fail on the address
  // alone.
  const stagingAnon = jwt({ ref: STAGING, role: 'anon' });
  type Row = [string, { applicationId?: string; url: string; anonKey: string; expectedRef?: string }, unknown];
  // Rows with two faults fix the order of the checks. A staging package on the production address
  // with a secret key reports the address, since isolated builds have their pin and address
  // checked before the key; an unisolated build has its secret key refused first. A pin to a third
  // project makes any package count as isolated, so its secret key gives the staging reason.
  // "sb_publishable_abc" fails with 3 characters after the prefix where 10 are needed.
  const rows: Row[] = [
    ['pinned production build on its project', { applicationId: PROD_PKG, url: urlOf(PROD), anonKey: 'anything', expectedRef: PROD }, { ok: true, isolated: false, ref: PROD }],
    ['pinned production build, pin written loosely', { applicationId: PROD_PKG, url: urlOf(PROD), anonKey: '', expectedRef: ` ${PROD.toUpperCase()} ` }, { ok: true, isolated: false, ref: PROD }],
    ['pinned production build on another project', { applicationId: PROD_PKG, url: urlOf(STAGING), anonKey: stagingAnon, expectedRef: PROD }, { ok: false, reason: 'pinned_ref_mismatch' }],
    ['pinned production build, malformed address', { applicationId: PROD_PKG, url: 'https://example.com', anonKey: '', expectedRef: PROD }, { ok: false, reason: 'pinned_ref_mismatch' }],
    ['unpinned production build takes any address', { applicationId: PROD_PKG, url: 'http://127.0.0.1:54321', anonKey: 'whatever', expectedRef: '' }, { ok: true, isolated: false, ref: '' }],
    ['missing package id counts as not isolated', { url: urlOf(OTHER), anonKey: 'k' }, { ok: true, isolated: false, ref: OTHER }],
    ['production build with a secret-prefixed key', { applicationId: PROD_PKG, url: urlOf(PROD), anonKey: 'SB_Secret_abc', expectedRef: PROD }, { ok: false, reason: 'key_is_secret' }],
    ['unpinned build with a service-role token', { applicationId: PROD_PKG, url: urlOf(PROD), anonKey: jwt({ ref: PROD, role: 'service_role' }) }, { ok: false, reason: 'key_is_secret' }],
    ['staging package pinned to production', { applicationId: STAGING_PKG, url: urlOf(PROD), anonKey: publishable, expectedRef: PROD }, { ok: false, reason: 'expected_ref_is_production' }],
    ['staging sub-package pinned to production', { applicationId: `${STAGING_PKG}.qa`, url: urlOf(PROD), anonKey: publishable, expectedRef: PROD }, { ok: false, reason: 'expected_ref_is_production' }],
    ['look-alike package pinned to production is a production build', { applicationId: `${STAGING_PKG}x`, url: urlOf(PROD), anonKey: publishable, expectedRef: PROD }, { ok: true, isolated: false, ref: PROD }],
    ['staging with a publishable key', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: publishable }, { ok: true, isolated: true, ref: STAGING }],
    ['staging, trailing slash and upper-case reference', { applicationId: STAGING_PKG, url: `${urlOf(STAGING.toUpperCase())}/`, anonKey: stagingAnon }, { ok: true, isolated: true, ref: STAGING }],
    ['staging address with a path', { applicationId: STAGING_PKG, url: `${urlOf(STAGING)}/rest`, anonKey: stagingAnon }, { ok: false, reason: 'staging_url_missing_or_invalid' }],
    ['staging address missing', { applicationId: STAGING_PKG, url: '', anonKey: stagingAnon }, { ok: false, reason: 'staging_url_missing_or_invalid' }],
    ['staging package on the production address', { applicationId: STAGING_PKG, url: urlOf(PROD), anonKey: stagingAnon }, { ok: false, reason: 'staging_url_is_production' }],
    ['staging package on a third project', { applicationId: STAGING_PKG, url: urlOf(OTHER), anonKey: stagingAnon }, { ok: false, reason: 'staging_url_wrong_project' }],
    ['staging package with a blank key', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: '   ' }, { ok: false, reason: 'staging_key_missing' }],
    ['staging, secret prefix in any case', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: 'Sb_SeCrEt_abcdefghijkl' }, { ok: false, reason: 'staging_key_is_secret' }],
    ['staging, service role with the right ref', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: jwt({ ref: STAGING, role: 'service_role' }) }, { ok: false, reason: 'staging_key_is_secret' }],
    ['staging, token of the production project', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: jwt({ ref: PROD, role: 'anon' }) }, { ok: false, reason: 'staging_key_is_production' }],
    ['staging, token of a third project', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: jwt({ ref: OTHER, role: 'anon' }) }, { ok: false, reason: 'staging_key_wrong_project' }],
    ['staging, token without ref', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: jwt({ role: 'anon' }) }, { ok: false, reason: 'staging_key_invalid' }],
    ['staging, publishable key too short', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: 'sb_publishable_abc' }, { ok: false, reason: 'staging_key_invalid' }],
    ['staging, publishable prefix in the wrong case', { applicationId: STAGING_PKG, url: urlOf(STAGING), anonKey: 'SB_PUBLISHABLE_abcdefghijkl' }, { ok: false, reason: 'staging_key_invalid' }],
    ['other package pinned to a third project is checked as isolated', { applicationId: PROD_PKG, url: urlOf(OTHER), anonKey: jwt({ ref: OTHER, role: 'anon' }), expectedRef: OTHER }, { ok: true, isolated: true, ref: OTHER }],
    ['staging package pinned to production with a secret key', { applicationId: STAGING_PKG, url: urlOf(PROD), anonKey: 'sb_secret_x', expectedRef: PROD }, { ok: false, reason: 'expected_ref_is_production' }],
    ['staging package on the production address with a secret key', { applicationId: STAGING_PKG, url: urlOf(PROD), anonKey: 'sb_secret_x' }, { ok: false, reason: 'staging_url_is_production' }],
    ['other package pinned to a third project with a secret key', { applicationId: PROD_PKG, url: urlOf(OTHER), anonKey: 'sb_secret_x', expectedRef: OTHER }, { ok: false, reason: 'staging_key_is_secret' }],
  ];

  it.each(rows)('%s', (_name, input, expected) => {
    // The whole result is compared, so accepted rows also check the isolated flag and the
    // reference.
    expect(checkSupabaseTarget(input)).toEqual(expected);
  });

  it('covers every reason code', () => {
    // Accepted rows have no reason and are filtered out; the set folds together rows that share
    // one.
    const reasons = new Set(rows.map(([, , r]) => (r as { reason?: string }).reason).filter(Boolean));
    // Both sides are sorted, so only membership counts. The list is written by hand because the
    // reason type does not exist at run time: a new reason needs adding here as well as a row
    // above, and adding just one of the two fails the test.
    expect([...reasons].sort()).toEqual(
      [
        'key_is_secret',
        'pinned_ref_mismatch',
        'expected_ref_is_production',
        'staging_url_missing_or_invalid',
        'staging_url_is_production',
        'staging_url_wrong_project',
        'staging_key_missing',
        'staging_key_is_secret',
        'staging_key_is_production',
        'staging_key_wrong_project',
        'staging_key_invalid',
      ].sort(),
    );
  });
});
