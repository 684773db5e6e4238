import { TIMED_OUT, withTimeout } from '../core';
import { audio, type AudioPlayer, type AudioRecording } from '../platform/audio';
import { fs } from '../platform/fs';

// The recording steps that the outcome sheet's voice panel and the voice note recorder share:
// permission, a bounded set-up, the tick with its limit, one stop for both the tap and the limit,
// playback, and the release that drops whatever is still running.

export const VOICE_NOTE_LIMIT_MS = 60000;
export const AUDIO_SETUP_MS = 8000;
export const VOICE_TICK_MS = 200;

/** Minutes, a colon and two-digit seconds of the whole seconds: 7000 → "0:07", 60000 → "1:00". */
export function formatRecordedTime(ms: number): string {
  const seconds = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export type StartAnswer = 'started' | 'denied' | 'blocked' | 'failed';

/** What a stop took: nothing (already stopped), or the recording's file (null: none) and length. */
export type StopAnswer = { taken: false } | { taken: true; uri: string | null; elapsedMs: number };

async function bounded<T>(work: Promise<T>): Promise<T> {
  const answer = await withTimeout(work, AUDIO_SETUP_MS);
  if (answer === TIMED_OUT) throw new Error('audio set-up timed out');
  return answer;
}

export interface VoiceCaptureEvents {
  /** Each tick with the time recorded so far. */
  onTick(elapsedMs: number): void;
  /** The tick that reached the limit; the owner stops exactly as its Stop button does. */
  onLimit(): void;
}

export interface VoiceCapture {
  start(): Promise<StartAnswer>;
  stop(): Promise<StopAnswer>;
  /** Plays a file from its start; rejects when the player cannot be made. */
  play(uri: string, onEnd: () => void, timeoutMs?: number): Promise<void>;
  stopPlayback(): Promise<void>;
  unloadPlayer(): Promise<void>;
  /** Ends everything: a running recording is stopped and its file deleted, never kept. */
  release(): Promise<void>;
}

export function createVoiceCapture(events: VoiceCaptureEvents): VoiceCapture {
  let recorder: AudioRecording | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let elapsed = 0;
  let player: AudioPlayer | null = null;
  let released = false;

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const dropRecording = async (taken: AudioRecording) => {
    try {
      await taken.stopAndUnload();
    } catch {
      // A recorder that cannot stop has nothing to keep either.
    }
    const uri = taken.uri();
    if (uri) await fs().remove(uri).catch(() => undefined);
  };

  return {
    async start() {
      const permission = await audio().requestMicrophonePermission().catch(() => ({ granted: false, canAskAgain: true }));
      if (!permission.granted) return permission.canAskAgain ? 'denied' : 'blocked';
      let prepared: AudioRecording | null = null;
      let gaveUp = false;
      try {
        await bounded(audio().setAudioMode('recording'));
        const preparing = audio().prepareRecording();
        // A recorder prepared after its time ran out is released, never left holding the microphone.
        preparing.then(
          (late) => {
            if (gaveUp) void late.stopAndUnload().catch(() => undefined);
          },
          () => undefined,
        );
        prepared = await bounded(preparing).catch((error: unknown) => {
          gaveUp = true;
          throw error;
        });
        await bounded(prepared.start());
      } catch {
        if (prepared) await dropRecording(prepared);
        return 'failed';
      }
      if (released) {
        await dropRecording(prepared);
        return 'failed';
      }
      recorder = prepared;
      elapsed = 0;
      const startedAt = Date.now();
      timer = setInterval(() => {
        elapsed = Date.now() - startedAt;
        events.onTick(elapsed);
        if (elapsed >= VOICE_NOTE_LIMIT_MS) events.onLimit();
      }, VOICE_TICK_MS);
      return 'started';
    },

    async stop() {
      stopTimer();
      const taken = recorder;
      recorder = null;
      if (!taken) return { taken: false };
      await taken.stopAndUnload();
      return { taken: true, uri: taken.uri(), elapsedMs: elapsed };
    },

    async play(uri, onEnd, timeoutMs) {
      await this.unloadPlayer();
      const making = audio().createPlayer(uri, onEnd);
      if (timeoutMs === undefined) {
        player = await making;
        return;
      }
      let gaveUp = false;
      making.then(
        (late) => {
          if (gaveUp) void late.unload().catch(() => undefined);
        },
        () => undefined,
      );
      const answer = await withTimeout(making, timeoutMs);
      if (answer === TIMED_OUT) {
        gaveUp = true;
        throw new Error('player not ready in time');
      }
      player = answer;
    },

    async stopPlayback() {
      const current = player;
      player = null;
      // Stopped and unloaded, so the next play starts again from the beginning.
      await current?.stop().catch(() => undefined);
      await current?.unload().catch(() => undefined);
    },

    async unloadPlayer() {
      const current = player;
      player = null;
      await current?.unload().catch(() => undefined);
    },

    async release() {
      released = true;
      stopTimer();
      const taken = recorder;
      recorder = null;
      if (taken) await dropRecording(taken);
      const current = player;
      player = null;
      await current?.unload().catch(() => undefined);
      await audio()
        .setAudioMode('playback')
        .catch(() => undefined);
    },
  };
}
