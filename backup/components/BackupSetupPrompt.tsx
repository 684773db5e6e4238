import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { accountScopedKey, backupKeys, useAuth, useRole } from '../../core';
import { showAlert } from '../../platform/alerts';
import { kv } from '../../platform/kv';
import { getDropboxConnection, isDropboxConfigured } from '../dropbox';
import { backupTexts } from '../texts';

const SNOOZE_MS = 259200000;

/** Asks a manager without a Dropbox link to set up backups, at most once per mounting. */
export function BackupSetupPrompt() {
  const { session } = useAuth();
  const role = useRole();
  const router = useRouter();
  const done = useRef(false);
  const userId = session?.user?.id ?? null;
  useEffect(() => {
    if (done.current || !userId || role.loading || !role.isManager || !isDropboxConfigured()) return;
    done.current = true;
    void (async () => {
      // optional: this is a reminder to link Dropbox; an unreadable link at worst shows the reminder once more.
      if (await getDropboxConnection(userId).catch(() => null)) return;
      const key = accountScopedKey(backupKeys.setupLater, userId);
      // optional: an unreadable snooze time at worst shows the reminder once more.
      const stored = Number(await kv().getItem(key).catch(() => null));
      const later = Number.isFinite(stored) ? stored : 0;
      if (Date.now() - later < SNOOZE_MS) return;
      showAlert(backupTexts.protectYourData, backupTexts.backUpYourDoctors, [
        { text: backupTexts.setupPrompt.later, style: 'cancel', onPress: () => void kv().setItem(key, String(Date.now())).catch(() => undefined) },
        { text: backupTexts.setupPrompt.setUpBackup, onPress: () => router.push('/backup') },
      ]);
    })().catch(() => undefined);
  }, [userId, role.loading, role.isManager, router]);
  return null;
}
