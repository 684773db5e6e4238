import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useAuth } from '../../core';
import { getActiveProjectId, getProject } from '../../library';
import { getPlayMode } from '../../viewer';
import { launchQuickPlay, QuickPlaySheet } from '../../viewer/screens';

/** A first read that finds no project is repeated once after this long. */
export const PLAYABLE_REREAD_MS = 1500;

export interface PlayControl {
  canPlay: boolean;
  onPlay: () => void;
  quickSheet: ReactElement;
  pathname: string;
}

async function readPlayable(userId: string | null): Promise<string | null> {
  if (!userId) return null;
  try {
    const projectId = await getActiveProjectId(userId);
    if (!projectId) return null;
    return (await getProject(projectId)) ? projectId : null;
  } catch {
    // optional: the Play button's target, read again shortly; without it Play has no project to open.
    return null;
  }
}

/** The Play button's project and action, read again on every change of user or path. */
export function usePlayControl(): PlayControl {
  const router = useRouter();
  const pathname = usePathname();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  const [playable, setPlayable] = useState<string | null>(null);
  // The user and path the shown answer was read for: a tap before that read ends reads it itself.
  const [readFor, setReadFor] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const readKey = `${userId}|${pathname}`;

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    readPlayable(userId).then((first) => {
      if (!live) return;
      setPlayable(first);
      setReadFor(readKey);
      if (first || !userId) return;
      retry = setTimeout(() => {
        readPlayable(userId).then((second) => {
          if (live) setPlayable(second);
        });
      }, PLAYABLE_REREAD_MS);
    });
    return () => {
      live = false;
      if (retry) clearTimeout(retry);
    };
  }, [userId, pathname, readKey]);

  const onPlay = useCallback(() => {
    const act = (projectId: string | null) => {
      if (!projectId) router.push('/(tabs)/edetailing');
      else if (getPlayMode() === 'doctor-work') router.push('/smart-play');
      else setSheetOpen(true);
    };
    if (readFor === readKey) act(playable);
    else void readPlayable(userId).then(act);
  }, [playable, readFor, readKey, router, userId]);

  const onStart = useCallback(
    async (name: string | null) => {
      if (!userId) return;
      // A launch that fails (the doctor store refused) opens no route: the rejection reaches the
      // sheet, which stays open and usable for another try.
      const opened = await launchQuickPlay(router, userId, { name });
      setSheetOpen(false);
      if (!opened) router.push('/(tabs)/edetailing');
    },
    [router, userId],
  );

  const quickSheet = <QuickPlaySheet visible={sheetOpen} onClose={() => setSheetOpen(false)} onStart={onStart} />;
  return { canPlay: playable !== null, onPlay, quickSheet, pathname };
}
