import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { formatBytes } from '../../library';
import { showAlert } from '../../platform/alerts';
import { findLatestDataBackup, uploadDataBackup } from '../dataBackup';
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
import { getProjectBackupSummary } from '../projectBackup';
import { ensureBackgroundBackupTaskRegistered, unregisterBackgroundBackupTask } from '../runner';
import { missingSelfieNotice, relativeWhen } from '../statusText';

const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message) || fallback;

/** Linking and unlinking Dropbox from the backup home screen, with the return from the sign-in. */
export function useDropboxLinking(userId: string, load: () => Promise<void>, setConnection: (c: DropboxConnection | null) => void) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  const awaiting = useRef(false);
  // Each look for a finished sign-in runs after the one before it: the return to the front and
  // the end of the sign-in itself may both look, and only the first finds the credential.
  const handling = useRef<Promise<void>>(Promise.resolve());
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
      if (!credential) return;
      found = true;
      const linked = await completeDropboxConnection(credential, userId);
      setConnection(linked);
      void ensureBackgroundBackupTaskRegistered();
      try {
        const [data, projects] = await Promise.all([findLatestDataBackup(userId).catch(() => null), getProjectBackupSummary(userId).catch(() => null)]);
        if (data || projects) {
          const lines = [
            ...(data ? [`Data backup from ${relativeWhen(data.createdAt)} (${formatBytes(data.bytes)}).`] : []),
            ...(projects ? [`Project backup: ${projects.totalFiles} file(s), ${formatBytes(projects.totalBytes)}.`] : []),
          ];
          showAlert('Existing Backup Found', `This Dropbox account already has a backup.\n\n${lines.join('\n')}`, [
            { text: 'Skip', style: 'cancel' },
            { text: 'Restore', onPress: () => router.push('/backup/restore') },
          ]);
        } else {
          const made = await uploadDataBackup(userId);
          const notice = missingSelfieNotice(made.warnings);
          showAlert('Dropbox connected', `A private, encrypted data backup was created (${formatBytes(made.bytes)}).${notice ? `\n\n${notice}` : ''}`);
        }
      } catch (error) {
        const text = error instanceof Error && error.message ? `: ${error.message}` : '.';
        showAlert('Dropbox connected', `The account connected, but the backup check failed${text}`);
      }
      void load();
    } catch (error) {
      found = true;
      showAlert('Dropbox not connected', messageOf(error, 'Please try again.'));
    } finally {
      if (found) awaiting.current = false;
      setBusyFlag(false);
    }
  }, [userId, router, load, setConnection]);

  const lookForSignIn = useCallback((): Promise<void> => {
    const next = handling.current.then(finishSignIn, finishSignIn);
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
      showAlert('Dropbox setup required', 'This build needs its Dropbox App Key before an account can be connected. No account or backup was changed.');
      return;
    }
    if (busyRef.current) return;
    const config = dropboxRuntimeConfig();
    console.log(`[dropbox-oauth] environment=${config.environment} callback=${config.androidCallbackScheme !== 'not configured' ? 'configured' : 'missing'} redirect_uri=not_sent`);
    if ((config.environment !== 'staging' && config.environment !== 'production') || config.androidCallbackScheme === 'not configured') {
      showAlert('Dropbox setup required', 'The Dropbox callback is not configured correctly for this build. Dropbox sign-in was not started.');
      return;
    }
    setBusyFlag(true);
    awaiting.current = true;
    try {
      await startDropboxOAuth(dropboxAppKey());
      setBusyFlag(false);
    } catch (error) {
      awaiting.current = false;
      setBusyFlag(false);
      showAlert('Dropbox not connected', messageOf(error, 'Dropbox sign-in could not be started.'));
      return;
    }
    // The sign-in may end without the app leaving the front (the browser's popup): look now too.
    await lookForSignIn();
  };

  const disconnect = () =>
    showAlert('Disconnect Dropbox', 'Future automatic backups will stop. Existing Dropbox backups are not deleted.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Disconnect',
        style: 'destructive',
        onPress: () => {
          if (!userId) return;
          setBusyFlag(true);
          revokeDropboxAuthorization(userId)
            .then(() => {
              setConnection(null);
              void unregisterBackgroundBackupTask();
            })
            .catch((error: unknown) => showAlert('Dropbox not disconnected', messageOf(error, 'Please try again.')))
            .finally(() => setBusyFlag(false));
        },
      },
    ]);

  return { busy, connect, disconnect };
}
