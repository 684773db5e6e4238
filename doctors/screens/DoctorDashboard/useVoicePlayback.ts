import { useCallback, useEffect, useRef, useState } from 'react';
import { audio, type AudioPlayer } from '../../../platform/audio';
import type { VoiceNote } from '../../types';

/** One voice note at a time; the playing state is cleared before a sound is released. */
export function useVoicePlayback() {
  const [playingId, setPlayingId] = useState<string | null>(null);
  const sound = useRef<AudioPlayer | null>(null);
  const playingRef = useRef<string | null>(null);
  const attempt = useRef(0);

  const stop = useCallback(async (): Promise<void> => {
    const current = sound.current;
    sound.current = null;
    playingRef.current = null;
    attempt.current += 1;
    setPlayingId(null);
    if (!current) return;
    try {
      await current.stop();
    } catch {
      // Already stopped.
    }
    try {
      await current.unload();
    } catch {
      // A release that fails leaves nothing to do.
    }
  }, []);

  const toggle = useCallback(
    async (note: VoiceNote): Promise<void> => {
      if (playingRef.current === note.id) {
        await stop();
        return;
      }
      await stop();
      const mine = attempt.current;
      playingRef.current = note.id;
      setPlayingId(note.id);
      try {
        const player = await audio().createPlayer(note.localFilePath, () => {
          if (attempt.current === mine) void stop();
        });
        if (attempt.current !== mine) {
          // Stopped or replaced while loading: this sound is not wanted any more.
          void player.unload().catch(() => undefined);
          return;
        }
        sound.current = player;
      } catch {
        if (attempt.current === mine) await stop();
      }
    },
    [stop],
  );

  useEffect(() => () => void stop(), [stop]);
  return { playingId, toggle, stop };
}
