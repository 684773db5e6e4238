import { useEffect, useRef } from 'react';
import { useAuth } from '../../core';
import { isDropboxConfigured } from '../dropbox';
import { ensureBackgroundBackupTaskRegistered, runDueScheduledBackups } from '../runner';
import { consumeStaleBackupMarker, markInterrupted } from '../schedule';

/** Shows a step the last run left unfinished, registers the periodic task and runs what is due; once per mounting. */
export function AutomaticBackupRunner() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !userId || !isDropboxConfigured()) return;
    done.current = true;
    void (async () => {
      const stale = await consumeStaleBackupMarker(userId);
      if (stale) markInterrupted(stale);
      void ensureBackgroundBackupTaskRegistered();
      await runDueScheduledBackups(userId);
    })().catch(() => undefined);
  }, [userId]);
  return null;
}
