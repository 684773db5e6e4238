import { dropboxStandInPerTest } from '../test/dropbox';
import { host } from '../test/platform';
import {
  DROPBOX_TEXTS,
  backupDoctor,
  completeDropboxConnection,
  consumeDropboxOAuthCredential,
  credentialKeys,
  dropboxApi,
  dropboxRuntimeConfig,
  getDropboxConnection,
  getDropboxSpaceUsage,
  listDropboxFolderPath,
  ownerFingerprint,
  revokeDropboxAuthorization,
  startDropboxOAuth,
  validAccessToken,
} from './dropbox';

const standIn = dropboxStandInPerTest();
const USER = 'user-1';

async function link(expiresIn?: number): Promise<{ refreshToken: string; accessToken: string }> {
  const tokens = standIn().dropbox.issueTokens(expiresIn);
  await completeDropboxConnection(
    { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: tokens.expiresIn ? Date.now() + tokens.expiresIn * 1000 : null },
    USER,
  );
  return tokens;
}

/**
 * Gives null, despite its type, when no credential is stored, so call link() first.
 */
function storedCredential(): Record<string, unknown> {
  return JSON.parse(host().secureData.get(credentialKeys(USER).credential) ?? 'null') as Record<string, unknown>;
}

/**
 * Rewrites the stored credential in place. Leaving refreshToken out keeps the stored one, while
 * passing null overwrites it with null.
 */
function setExpiry(expiresAt: number | null, refreshToken?: string | null): void {
  const key = credentialKeys(USER).credential;
  const credential = storedCredential();
  host().secureData.set(key, JSON.stringify({ ...credential, expiresAt, ...(refreshToken !== undefined ? { refreshToken } : {}) }));
}

describe('linking a Dropbox account', () => {
  it('signs in with PKCE, verifies the account and stores the link under the owner fingerprint', async () => {
    await startDropboxOAuth(standIn().dropbox.appKey);
    const credential = await consumeDropboxOAuthCredential();
    expect(credential?.accessToken).toBeTruthy();
    // The credential can be taken once; a second call finds nothing.
    expect(await consumeDropboxOAuthCredential()).toBeNull();
    const connection = await completeDropboxConnection(credential!, USER);
    expect(connection).toMatchObject({ accountId: standIn().dropbox.account.accountId, email: 'mr@dropbox.test', ownerFingerprint: ownerFingerprint(USER) });
    // The key is spelled out so that a change to it fails here: links already stored under the old
    // key would no longer be found.
    expect(credentialKeys(USER).connection).toBe(`zorvi_dropbox_production_v2_connection_${ownerFingerprint(USER)}`);
    expect(await getDropboxConnection(USER)).toEqual(connection);
    // Another app user of the phone has no link.
    expect(await getDropboxConnection('user-2')).toBeNull();
  });

  it('stores nothing when Dropbox does not confirm the account', async () => {
    standIn().dropbox.fail('/2/users/get_current_account', { status: 500 });
    const tokens = standIn().dropbox.issueTokens();
    await expect(completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: null, expiresAt: null }, USER)).rejects.toThrow(DROPBOX_TEXTS.identity);
    // Neither the connection nor the credential may stay behind after a failed check.
    expect(host().secureData.size).toBe(0);
  });

  it('deletes the link and fails when it does not read back', async () => {
    host().failSecure('read', true);
    await expect(link()).rejects.toThrow(DROPBOX_TEXTS.notSaved);
    // Reads work again before the last check, so the null comes from a deleted link and not from
    // the failing storage.
    host().failSecure('read', false);
    expect(await getDropboxConnection(USER)).toBeNull();
  });

  it('counts a connection of another owner, or one without a usable token, as none', async () => {
    await link();
    const keys = credentialKeys(USER);
    const connection = JSON.parse(host().secureData.get(keys.connection) as string) as Record<string, unknown>;
    host().secureData.set(keys.connection, JSON.stringify({ ...connection, ownerFingerprint: ownerFingerprint('someone') }));
    expect(await getDropboxConnection(USER)).toBeNull();
    // The valid connection goes back first, so that the next null can only come from the empty
    // access token.
    host().secureData.set(keys.connection, JSON.stringify(connection));
    host().secureData.set(keys.credential, JSON.stringify({ accessToken: '' }));
    expect(await getDropboxConnection(USER)).toBeNull();
    await expect(validAccessToken(USER)).rejects.toThrow(DROPBOX_TEXTS.connectFirst);
  });

  it('masks the app key in the runtime config', () => {
    // The replace puts the key's last six characters after "db-…": a key ending in "abc123" gives
    // "db-…abc123".
    expect(dropboxRuntimeConfig()).toEqual({ environment: 'production', androidCallbackScheme: 'db-…appkey01'.replace('appkey01', standIn().dropbox.appKey.slice(-6)), usesCustomRedirectUri: false, appKeySuffix: `…${standIn().dropbox.appKey.slice(-6)}` });
    host().setConfig({ dropboxAppKey: '' });
    expect(dropboxRuntimeConfig().androidCallbackScheme).toBe('not configured');
  });
});

describe('access tokens', () => {
  // The second column is the time left in milliseconds, the third whether a refresh is expected.
  // The limit is one minute, inclusive: 60001 is still used, 60000 is refreshed.
  it.each([
    ['no expiry is used however old', null, false],
    ['one minute and one ms left is used', 60001, false],
    ['exactly one minute left is refreshed', 60000, true],
    ['an expired token is refreshed', -5000, true],
  ])('%s', async (_name, left, refreshed) => {
    const tokens = await link();
    // The clock stands still between storing the expiry and the check.
    const now = Date.now();
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    setExpiry(left === null ? null : now + left);
    const token = await validAccessToken(USER);
    clock.mockRestore();
    expect(token !== tokens.accessToken).toBe(refreshed);
    if (refreshed) {
      // The answer carries no refresh token: the stored one stays.
      expect(storedCredential().refreshToken).toBe(tokens.refreshToken);
      // The new expiry lies more than a minute ahead, so the next call does not refresh again.
      expect(storedCredential().expiresAt as number).toBeGreaterThan(Date.now() + 60000);
    }
  });

  it('refreshes an expired token transparently for API calls', async () => {
    await link();
    standIn().dropbox.expireAccessTokens();
    setExpiry(Date.now() - 1);
    const usage = await getDropboxSpaceUsage(USER);
    expect(usage.totalBytes).toBe(2 * 1024 ** 3);
  });

  it('a refused refresh deletes the link; one without a refresh token asks to connect again', async () => {
    await link();
    setExpiry(Date.now(), null);
    await expect(validAccessToken(USER)).rejects.toThrow(DROPBOX_TEXTS.connectAgain);
    setExpiry(Date.now(), 'unknown-refresh-token');
    await expect(validAccessToken(USER)).rejects.toThrow(DROPBOX_TEXTS.expired);
    expect(await getDropboxConnection(USER)).toBeNull();
  });

  it('a refresh that cannot be sent keeps the link', async () => {
    await link();
    setExpiry(Date.now());
    // With the server closed there is no answer, which says nothing about the refresh token, so
    // the link must stay.
    await standIn().dropbox.close();
    await expect(validAccessToken(USER)).rejects.toThrow();
    expect(await getDropboxConnection(USER)).not.toBeNull();
  });
});

describe('calls', () => {
  // Each row is refused with status 409, so the text can only come from the start of the error
  // summary; an unknown summary gets the general text.
  it.each([
    ['missing_scope/..', DROPBOX_TEXTS.missingScope],
    ['expired_access_token/', DROPBOX_TEXTS.authInvalid],
    ['something_else/', DROPBOX_TEXTS.apiFailed],
  ])('maps a refused call with %s', async (summary, text) => {
    await link();
    standIn().dropbox.fail('/2/files/delete_v2', { status: 409, errorSummary: summary });
    await expect(dropboxApi(USER, '/files/delete_v2', { path: '/x' })).rejects.toThrow(text);
  });

  it('lists a folder that does not exist as empty, and a refused listing with its text', async () => {
    await link();
    expect(await listDropboxFolderPath(USER, '/Data Backups', false)).toEqual([]);
    // A failed listing has to throw, or it would look the same as an empty folder.
    standIn().dropbox.fail('/2/files/list_folder', { status: 500 });
    await expect(listDropboxFolderPath(USER, '/Data Backups', false)).rejects.toThrow(DROPBOX_TEXTS.listFailed);
  });

  it('gives null total and free figures without a numeric allocation, and 0 free above it', async () => {
    await link();
    standIn().dropbox.account.allocated = null;
    expect(await getDropboxSpaceUsage(USER)).toEqual({ usedBytes: 0, totalBytes: null, freeBytes: null });
    standIn().dropbox.account.allocated = 0;
    // Three bytes used of 0 allocated would leave -3 free; the figure stops at 0.
    standIn().dropbox.files.set('/a', { path: '/a', bytes: Buffer.from('abc'), serverModified: '' });
    expect(await getDropboxSpaceUsage(USER)).toEqual({ usedBytes: 3, totalBytes: 0, freeBytes: 0 });
  });
});

describe('revoking', () => {
  it('revokes at Dropbox and deletes the link', async () => {
    const tokens = await link();
    await revokeDropboxAuthorization(USER);
    expect(standIn().dropbox.revoked).toEqual([tokens.accessToken]);
    expect(await getDropboxConnection(USER)).toBeNull();
  });

  it('a refused or unsendable revoke still deletes the link', async () => {
    await link();
    standIn().dropbox.fail('/2/auth/token/revoke', { status: 500 });
    await expect(revokeDropboxAuthorization(USER)).rejects.toThrow(DROPBOX_TEXTS.revokeFailed);
    expect(await getDropboxConnection(USER)).toBeNull();
    // The refused revoke already deleted the link, so the unsendable case needs a new one.
    await link();
    await standIn().dropbox.close();
    await expect(revokeDropboxAuthorization(USER)).rejects.toThrow();
    expect(await getDropboxConnection(USER)).toBeNull();
  });
});

it('the backup form of a doctor drops voice-note paths only', () => {
  const doctor = { id: 'd', visits: [{ id: 'v' }], voiceNotes: [{ id: 'n', localFilePath: '/x.m4a', durationMs: 5 }] };
  expect(backupDoctor(doctor)).toEqual({ id: 'd', visits: [{ id: 'v' }], voiceNotes: [{ id: 'n', durationMs: 5 }] });
  // A doctor without voice notes gets an empty list, while missing visits are not filled in.
  expect(backupDoctor({ id: 'e' })).toEqual({ id: 'e', voiceNotes: [] });
});
