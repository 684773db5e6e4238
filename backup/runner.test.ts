/*
 * Drives followDropboxLink through its three answers in one account: busy while a run is claimed,
 * created when the account has no backup, existing once it has one. The order matters, as each
 * step relies on what the one before left in Dropbox.
 */
import { setAccountScopeUserId } from '../core';
import { backupUser } from '../test/backupAccount';
import { dropboxStandInPerTest } from '../test/dropbox';
import { claimBackupRun, followDropboxLink } from './runner';
import { getBackupRunState } from './schedule';

const standIn = dropboxStandInPerTest();
const dataFiles = () => [...standIn().dropbox.files.keys()].filter((p) => p.startsWith('/data backups/'));

afterEach(() => setAccountScopeUserId(null));

describe('the first backup after linking Dropbox', () => {
  it('waits while another backup runs, and otherwise runs as a recorded backup', async () => {
    const userId = await backupUser(standIn().dropbox);
    const release = claimBackupRun();
    expect(await followDropboxLink(userId)).toEqual({ kind: 'busy' });
    expect(dataFiles()).toEqual([]);
    // Until the claim is released the next call would answer busy again; the claim may also have
    // returned nothing to release.
    release?.();

    expect(await followDropboxLink(userId)).toMatchObject({ kind: 'created', notice: null });
    expect(dataFiles()).toHaveLength(1);
    expect((await getBackupRunState(userId)).dataLastRunAt).toEqual(expect.any(Number));
    // With a backup in the account, the link offers it instead of making another.
    expect(await followDropboxLink(userId)).toMatchObject({ kind: 'existing', data: expect.objectContaining({ fileName: expect.any(String) }) });
  });
});
