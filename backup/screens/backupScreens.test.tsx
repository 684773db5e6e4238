import { Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { setAccountScopeUserId, supabase, useAuth } from '../../core';
import { restoreDoctorRecord } from '../../doctors';
import { completeDropboxConnection } from '../dropbox';
import { cachedBackupKey } from '../../test/backupAccount';
import { backendPerTest } from '../../test/backend';
import { AccountProviders, signInAsMr, untilAccount } from '../../test/session';
import { dropboxStandInPerTest } from '../../test/dropbox';
import { doctorRecord } from '../../test/factories/doctors';
import { host } from '../../test/platform';
import { untilShown } from '../../test/wait';
import { Icon } from '../../ui';
import { uploadDataBackup } from '../dataBackup';
import { fs } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { dismissBackupStatus, getBackupProgress } from '../schedule';
import { statusBarLook } from '../statusText';
import BackupHomeScreen from './BackupHomeScreen';
import ManageBackupsScreen from './ManageBackupsScreen';
import RestoreBackupScreen from './RestoreBackupScreen';

const backend = backendPerTest();
const standIn = dropboxStandInPerTest();
/**
 * Each test sets this before calling open, which waits for exactly this account.
 */
let mockUserId = '';

/** A team MR signed in on the local backend, the backup key cached and, with `linked`, Dropbox linked. */
async function backupMr(linked: boolean): Promise<string> {
  const userId = await signInAsMr(backend(), 'mr@example.test', 'Mr Test');
  cachedBackupKey(userId);
  if (linked) {
    const tokens = standIn().dropbox.issueTokens();
    // Uses the same call the linking hook makes after a real sign-in, but not followDropboxLink,
    // so no first backup is made here. expiresIn counts seconds and expiresAt milliseconds: 14400
    // would give a time four hours from now.
    await completeDropboxConnection({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, expiresAt: Date.now() + tokens.expiresIn * 1000 }, userId);
  }
  return userId;
}

beforeAll(() => Icon.loadFont());
afterAll(async () => {
  // The session refresh runs on a timer, which could otherwise outlive the last test.
  await supabase.auth.stopAutoRefresh();
});
afterEach(() => {
  // The account scope and the backup status live outside the rendered tree, so unmounting the
  // screens does not reset them for the next test.
  setAccountScopeUserId(null);
  dismissBackupStatus();
});

/** The providers, the screens drawn once the session is restored, as the splash gate holds the app. */
function Restored({ children }: { children?: ReactNode }) {
  // Nothing is mounted while the session loads, so a screen's first effects do not run without a
  // user.
  return useAuth().loading ? null : children;
}
const RestoredAccount = ({ children }: { children?: ReactNode }) => (
  <AccountProviders>
    <Restored>{children}</Restored>
  </AccountProviders>
);

/**
 * The route keys stand for files in the app folder, so 'backup/index' answers /backup. The
 * settings route is a plain text.
 */
async function open(initialUrl: string) {
  const view = renderRouter(
    {
      'backup/index': BackupHomeScreen,
      'backup/restore': RestoreBackupScreen,
      'backup/manage': ManageBackupsScreen,
      '(tabs)/settings': () => <Text>settings tab</Text>,
    },
    { initialUrl, wrapper: RestoredAccount },
  );
  // The router's test render installs fake timers; these screens wait on real network answers.
  jest.useRealTimers();
  await untilAccount(mockUserId);
  return view;
}

describe('backup screens', () => {
  it('offers to connect Dropbox when no account is linked', async () => {
    mockUserId = await backupMr(false);
    await open('/backup');
    await untilShown(() => screen.queryAllByText('Connect Dropbox').length > 0, String('Connect Dropbox'));
    expect(screen.getByText('Restore Existing Backup')).toBeTruthy();
  });

  it('links Dropbox when the sign-in ends without the app leaving the front, and makes the first backup', async () => {
    mockUserId = await backupMr(false);
    // Gives the first backup a record to hold.
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    await open('/backup');
    await untilShown(() => screen.queryAllByText('Connect Dropbox').length > 0, String('Connect Dropbox'));
    // The browser's popup sign-in: no return to the foreground follows it.
    fireEvent.press(screen.getByText('Connect Dropbox'));
    // No app state change is fired here, so the address can appear only if connect's own look,
    // right after the sign-in started, found the credential.
    await untilShown(() => screen.queryAllByText('mr@dropbox.test').length > 0, String('mr@dropbox.test'));
    // The screen reads again once the first backup is made and checked.
    await untilShown(() => screen.queryAllByText(/^Last Backup: .* · /).length > 0, 'the first data backup on the card');
    expect([...standIn().dropbox.files.keys()].some((p) => p.startsWith('/data backups/'))).toBe(true);
    expect(standIn().auth.started).toEqual([standIn().dropbox.appKey]);
  });

  it('shows the linked account, backs up data by hand after the size confirmation', async () => {
    mockUserId = await backupMr(true);
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    await open('/backup');
    await untilShown(() => screen.queryAllByText('mr@dropbox.test').length > 0, String('mr@dropbox.test'));
    // The account was linked without the hook's follow-up, so both lines still say that no backup
    // was made.
    expect(screen.getAllByText('Last Backup: Never backed up')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('Back Up Data Now')[0]);
    // The confirmation's button repeats the label with the size in brackets, and the opening
    // bracket in the pattern tells it from the button pressed before.
    await untilShown(() => screen.queryAllByText(/^Back Up Data Now \(/).length > 0, String(/^Back Up Data Now \(/));
    fireEvent.press(screen.getByText(/^Back Up Data Now \(/));
    await untilShown(() => screen.queryAllByText(/^✓ Backup Complete/).length > 0, String(/^✓ Backup Complete/));
    expect([...standIn().dropbox.files.keys()].some((p) => p.startsWith('/data backups/'))).toBe(true);
  });

  it('says on screen which selfies a hand-run data backup had to leave out', async () => {
    mockUserId = await backupMr(true);
    const day = '2026-12-20';
    // The day's record names a selfie, but the test writes no file at that path, so the backup has
    // a photo to report as missing.
    await kv().setItem(
      `zorvi_day_start_v1:${mockUserId}:${day}`,
      JSON.stringify({ eventId: `${mockUserId}:${day}`, userId: mockUserId, dayKey: day, selfieUri: `${fs().documentDir}zorvi-day-start/selfie_1.jpg` }),
    );
    await open('/backup');
    await untilShown(() => screen.queryAllByText('mr@dropbox.test').length > 0, String('mr@dropbox.test'));
    fireEvent.press(screen.getAllByText('Back Up Data Now')[0]);
    await untilShown(() => screen.queryAllByText(/^Back Up Data Now \(/).length > 0, String(/^Back Up Data Now \(/));
    fireEvent.press(screen.getByText(/^Back Up Data Now \(/));
    const notice = 'Backed up without 1 selfie photo no longer on this phone (2026-12-20). The attendance of those days is in the backup; nothing else needs to be done.';
    await untilShown(() => screen.queryAllByText(`✓ ${notice}`).length > 0, notice);
    // It stays until closed, beside the bar's look for the tab screens.
    expect(getBackupProgress()).toMatchObject({ status: 'complete', notice });
    // A notice takes the bottom line and makes the bar closable, and the size moves to the top
    // line. A completed run without one has no top line and cannot be closed.
    expect(statusBarLook(getBackupProgress())).toMatchObject({ bottomLine: notice, closable: true });
  });

  it('restores the newest data backup after the confirmation and says what came back', async () => {
    mockUserId = await backupMr(true);
    await restoreDoctorRecord(doctorRecord({ id: 'docA' }));
    // Uploaded before the screen opens, so that its first read already finds a backup.
    await uploadDataBackup(mockUserId);
    await open('/backup/restore');
    await untilShown(() => screen.queryAllByText('Restore Data').length > 0, String('Restore Data'));
    fireEvent.press(screen.getByText('Restore Data'));
    // A string matches the whole text, so the question mark alone tells the dialog's title from
    // the button 'Restore Data'. In the same way 'Restore' below finds only the confirming button.
    await untilShown(() => screen.queryAllByText('Restore Data?').length > 0, String('Restore Data?'));
    fireEvent.press(screen.getByText('Restore'));
    // This is the whole summary for one doctor, no chemists or stockists and no file restore; any
    // further sentence would break the match.
    await untilShown(() => screen.queryAllByText('1 doctor record(s) restored.').length > 0, String('1 doctor record(s) restored.'));
  });

  it('a list that cannot be read says so with a Retry, never "no backups yet"', async () => {
    mockUserId = await backupMr(true);
    await uploadDataBackup(mockUserId);
    // Set after the upload, so a backup exists, and before the screen opens, so its first read
    // fails. Nothing lifts the failure before Retry, so the test relies on it being used up by
    // then.
    standIn().dropbox.fail('/2/files/list_folder', { status: 500 });
    await open('/backup/manage');
    await untilShown(() => screen.queryAllByTestId('manage-data-read-failed').length > 0, 'the failed-read message');
    expect(screen.queryAllByText('No data backups yet.')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('manage-data-read-failed-retry'));
    // Both halves count: the backup's row has to be back and the failure message gone.
    await untilShown(() => screen.queryAllByText('Delete').length > 0 && screen.queryAllByTestId('manage-data-read-failed').length === 0, 'the backup listed');
  });

  it('lists data backups and asks before deleting one', async () => {
    mockUserId = await backupMr(true);
    await uploadDataBackup(mockUserId);
    await open('/backup/manage');
    // Only a data backup was uploaded, so the empty text of the project list shows that this list
    // has been read.
    await untilShown(() => screen.queryAllByText('No project files backed up yet.').length > 0, String('No project files backed up yet.'));
    fireEvent.press(screen.getByText('Delete'));
    await untilShown(() => screen.queryAllByText('Delete this backup?').length > 0, String('Delete this backup?'));
    // With the question open, the row and the dialog both show 'Delete'; the last one in the tree
    // is the dialog's.
    fireEvent.press(screen.getAllByText('Delete').slice(-1)[0]);
    await untilShown(() => screen.queryAllByText('No data backups yet.').length > 0, String('No data backups yet.'));
  });

  it('a backup Dropbox refuses to delete says so and stays listed', async () => {
    mockUserId = await backupMr(true);
    await uploadDataBackup(mockUserId);
    await open('/backup/manage');
    await untilShown(() => screen.queryAllByText('No project files backed up yet.').length > 0, 'the lists');
    // Emptied in place, so that the first alert read below comes from this delete.
    host().alerts.length = 0;
    standIn().dropbox.fail('/2/files/delete_v2', { status: 500 });
    fireEvent.press(screen.getByText('Delete'));
    await untilShown(() => screen.queryAllByText('Delete this backup?').length > 0, 'the question');
    fireEvent.press(screen.getAllByText('Delete').slice(-1)[0]);
    await untilShown(() => host().alerts.length > 0, 'the failure');
    expect(host().alerts[0].title).toBe('Could not delete the backup');
    // Exactly one 'Delete' means that the dialog has closed and the row is still there; two would
    // mean an open dialog, none a lost row.
    await untilShown(() => screen.queryAllByText('Delete').length === 1, 'the backup still listed');
    expect(screen.queryAllByText('No data backups yet.')).toHaveLength(0);
  });
});
