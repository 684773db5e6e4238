/*
 * Carries a Dropbox sign-in from the button press to a stored connection, and undoes the link on
 * request. connect starts the sign-in and then looks for its credential, and a return of the app
 * to the front looks as well; both go through lookForSignIn, which runs the looks one by one. The
 * look that finds the credential completes the connection, hands it to the screen and has
 * announceLink say what the folder holds. The awaiting ref joins these steps: connect sets it, and
 * a look does nothing without it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { formatBytes } from '../../library';
import { showAlert } from '../../platform/alerts';
import {
  completeDropboxConnection,
  consumeDropboxOAuthCredential,
  dropboxAppKey,
  dropboxRuntimeConfig,
  isDropboxConfigured,
  revokeDropboxAuthorization,
  startDropboxOAuth,
  type DropboxConnection,
} from '../dropbox';
import { ensureBackgroundBackupTaskRegistered, followDropboxLink, unregisterBackgroundBackupTask } from '../runner';
import { relativeWhen } from '../statusText';
import { backupTexts } from '../texts';

/**
 * An error with an empty message also gives the fallback, because an empty string is falsy.
 */
const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message) || fallback;

/** What the new link found in the folder, said once: a backup to restore, the first backup made, or the one to come. */
async function announceLink(userId: string, openRestore: () => void): Promise<void> {
  // The account is already linked at this point. Failures are caught here so that they do not
  // reach finishSignIn, whose alert would say that Dropbox is not connected.
  try {
    const next = await followDropboxLink(userId);
    if (next.kind === 'existing') {
      const { data, projects } = next;
      const lines = [
        ...(data ? [backupTexts.existingDataBackup(relativeWhen(data.createdAt), formatBytes(data.bytes))] : []),
        ...(projects ? [backupTexts.existingProjectBackup(projects.totalFiles, formatBytes(projects.totalBytes))] : []),
      ];
      showAlert(backupTexts.existingBackupFound, backupTexts.alreadyHasBackup(lines), [
        { text: backupTexts.alertButtons.skip, style: 'cancel' },
        { text: backupTexts.alertButtons.restore, onPress: openRestore },
      ]);
    } else if (next.kind === 'created') {
      showAlert(backupTexts.dropboxConnected, backupTexts.dataBackupCreated(formatBytes(next.bytes), next.notice));
    } else {
      showAlert(backupTexts.dropboxConnected, backupTexts.firstBackupWaits);
    }
  } catch (error) {
    const text = error instanceof Error && error.message ? `: ${error.message}` : '.';
    showAlert(backupTexts.dropboxConnected, backupTexts.theAccountConnectedBut(text));
  }
}

/** Linking and unlinking Dropbox from the backup home screen, with the return from the sign-in. */
export function useDropboxLinking(userId: string, load: () => Promise<void>, setConnection: (c: DropboxConnection | null) => void) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // A ref, because the app state listener and queued looks need the current value, not the one
  // from the render that created them.
  const awaiting = useRef(false);
  // Each look for a finished sign-in runs after the one before it: the return to the front and
  // the end of the sign-in itself may both look, and only the first finds the credential.
  const handling = useRef<Promise<void>>(Promise.resolve());
  // Mirrors busy for connect: a second press before the next render would still see the old state
  // value, but sees the ref at once.
  const busyRef = useRef(false);
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    setBusy(value);
  };

  const finishSignIn = useCallback(async (): Promise<void> => {
    if (!awaiting.current || !userId) return;
    setBusyFlag(true);
    let found = false;
    try {
      const credential = await consumeDropboxOAuthCredential();
      // found stays false here, so awaiting stays set. If connect's own look comes while the
      // browser is still open, it ends here, and the look on the return to the front can still
      // succeed.
      if (!credential) return;
      found = true;
      const linked = await completeDropboxConnection(credential, userId);
      // Handed over before the announcement, so the screen can show the account while the first
      // backup is still being made.
      setConnection(linked);
      void ensureBackgroundBackupTaskRegistered();
      await announceLink(userId, () => router.push('/backup/restore'));
      // Runs after the awaited announcement, so that this read can include a backup just made.
      void load();
    } catch (error) {
      // An error also ends the wait; the user has to press connect again.
      found = true;
      showAlert(backupTexts.dropboxNotConnected, messageOf(error, 'Please try again.'));
    } finally {
      if (found) awaiting.current = false;
      setBusyFlag(false);
    }
  }, [userId, router, load, setConnection]);

  const lookForSignIn = useCallback((): Promise<void> => {
    // finishSignIn is given for both outcomes, so the queue moves on however the look before it
    // ended.
    const next = handling.current.then(finishSignIn, finishSignIn);
    // The queue keeps a promise that cannot reject, while the caller gets the look's own result.
    handling.current = next.catch(() => undefined);
    return next;
  }, [finishSignIn]);

  // The return from the Dropbox sign-in: each time the app comes to the front while one is awaited.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active' && awaiting.current) void lookForSignIn();
    });
    return () => sub.remove();
  }, [lookForSignIn]);

  const connect = async () => {
    if (!isDropboxConfigured()) {
      showAlert(backupTexts.dropboxSetupRequired, backupTexts.thisBuildNeedsIts);
      return;
    }
    if (busyRef.current) return;
    const config = dropboxRuntimeConfig();
    console.log(`[dropbox-oauth] environment=${config.environment} callback=${config.androidCallbackScheme !== 'not configured' ? 'configured' : 'missing'} redirect_uri=not_sent`);
    if ((config.environment !== 'staging' && config.environment !== 'production') || config.androidCallbackScheme === 'not configured') {
      showAlert(backupTexts.dropboxSetupRequired, backupTexts.theDropboxCallbackIs);
      return;
    }
    setBusyFlag(true);
    // Set before the sign-in starts, because the app may come back to the front before
    // startDropboxOAuth resolves, and the listener ignores a return that is not awaited.
    awaiting.current = true;
    try {
      await startDropboxOAuth(dropboxAppKey());
      // Released before the look, so the button works again if the user gives up the sign-in.
      setBusyFlag(false);
    } catch (error) {
      awaiting.current = false;
      setBusyFlag(false);
      showAlert(backupTexts.dropboxNotConnected, messageOf(error, 'Dropbox sign-in could not be started.'));
      return;
    }
    // The sign-in may end without the app leaving the front (the browser's popup): look now too.
    await lookForSignIn();
  };

  const disconnect = () =>
    showAlert(backupTexts.disconnectDropbox, backupTexts.futureAutomaticBackupsWill, [
      { text: backupTexts.cancel, style: 'cancel' },
      {
        text: backupTexts.alertButtons.disconnect,
        style: 'destructive',
        onPress: () => {
          if (!userId) return;
          setBusyFlag(true);
          revokeDropboxAuthorization(userId)
            .then(() => {
              // Cleared only once the revoke has succeeded; after a failure the screen keeps
              // showing the account.
              setConnection(null);
              void unregisterBackgroundBackupTask();
            })
            .catch((error: unknown) => showAlert(backupTexts.dropboxNotDisconnected, messageOf(error, 'Please try again.')))
            .finally(() => setBusyFlag(false));
        },
      },
    ]);

  return { busy, connect, disconnect };
}
