import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { TIMED_OUT, withTimeout } from '../core';
import { audio, type AudioPlayer, type AudioRecording } from '../platform/audio';
import { fs } from '../platform/fs';
import { DOCTOR_ERROR_TEXTS, DOCTOR_TEXTS } from './texts';

// The recording steps that the outcome sheet's voice panel and the voice note recorder share:
// permission, a bounded set-up, the tick with its limit, one stop for both the tap and the limit,
// playback, and the release that drops whatever is still running; and the view steps over them
// that both show the same way (start, take the recording, play and pause).

export const VOICE_NOTE_LIMIT_MS = 60000;
export const AUDIO_SETUP_MS = 8000;
export const VOICE_TICK_MS = 200;

export const START_ERROR = DOCTOR_TEXTS.voiceCapture.startError;
export const STOP_ERROR = DOCTOR_TEXTS.voiceCapture.stopError;
export const SAVE_ERROR = DOCTOR_TEXTS.voiceCapture.saveError;
export const DELETE_ERROR = DOCTOR_TEXTS.voiceCapture.deleteError;
export const PLAY_ERROR = DOCTOR_TEXTS.voiceCapture.playError;
export const PERMISSION_NEEDED = DOCTOR_TEXTS.voiceCapture.permissionNeeded;
export const PERMISSION_BLOCKED = DOCTOR_TEXTS.voiceCapture.permissionBlocked;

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
  if (answer === TIMED_OUT) throw new Error(DOCTOR_ERROR_TEXTS.audioSetupTimedOut);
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

/** Stops a recording that is not kept and deletes its file. */
async function dropRecording(taken: AudioRecording): Promise<void> {
  try {
    await taken.stopAndUnload();
  } catch {
    // A recorder that cannot stop has nothing to keep either.
  }
  const uri = taken.uri();
  if (uri) await fs().remove(uri).catch(() => undefined);
}

/** A recording started within its time, or null: nothing half-made is left holding the microphone. */
async function startedRecording(): Promise<AudioRecording | null> {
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
    return prepared;
  } catch {
    if (prepared) await dropRecording(prepared);
    // optional: null is this step's failure; the capture answers it as 'failed'.
    return null;
  }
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

  return {
    async start() {
      const permission = await audio().requestMicrophonePermission().catch(() => ({ granted: false, canAskAgain: true }));
      if (!permission.granted) return permission.canAskAgain ? 'denied' : 'blocked';
      const prepared = await startedRecording();
      if (!prepared) return 'failed';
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
        throw new Error(DOCTOR_ERROR_TEXTS.playerNotReady);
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

/** The states both voice note views have; each adds its own (saving, transcribing). */
export type CaptureState = 'idle' | 'recording' | 'recorded' | 'playing' | 'permissionDenied' | 'permissionBlocked';

export interface VoiceCaptureSteps<S extends string> {
  capture: VoiceCapture;
  state: S | CaptureState;
  setState: Dispatch<SetStateAction<S | CaptureState>>;
  /** Sets the state unless the view has gone meanwhile. */
  show(next: S | CaptureState): void;
  elapsed: number;
  setElapsed: Dispatch<SetStateAction<number>>;
  error: string;
  setError: Dispatch<SetStateAction<string>>;
  /** False once the view has gone: answers that come later change nothing on screen. */
  live: RefObject<boolean>;
  /** Asks for the microphone and starts; a second tap while starting does nothing. */
  startRecording(): Promise<void>;
  /** Stops the recorder: what it took, or null when it had stopped already or the stop failed (shown). */
  takeRecording(): Promise<{ uri: string | null; elapsedMs: number } | null>;
  /** Play from the start, or stop playing; `timeoutMs` bounds making the player. */
  togglePlay(uri: string | null, timeoutMs?: number): Promise<void>;
}

/**
 * The view steps over one voice capture, which lives as long as the view: `stopStep` is the
 * owner's own stop, which the limit runs exactly as its Stop button does.
 */
export function useVoiceCaptureSteps<S extends string = never>(stopStep: () => Promise<void>): VoiceCaptureSteps<S> {
  const [state, setState] = useState<S | CaptureState>('idle');
  const [elapsed, setElapsed] = useState(0);
  const [error, setError] = useState('');
  const live = useRef(true);
  const starting = useRef(false);
  const stopRef = useRef(stopStep);
  useEffect(() => {
    stopRef.current = stopStep;
  });
  // The tick reads the stop step only when the limit is reached, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [capture] = useState(() =>
    createVoiceCapture({
      onTick: (ms) => {
        if (live.current) setElapsed(ms);
      },
      onLimit: () => void stopRef.current(),
    }),
  );

  // Ending the view drops a recording still running and lets go of the microphone and speaker.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      void capture.release();
    };
  }, [capture]);

  const show = (next: S | CaptureState) => {
    if (live.current) setState(next);
  };

  async function startRecording(): Promise<void> {
    if (starting.current) return;
    starting.current = true;
    setError('');
    try {
      const answer = await capture.start();
      if (answer === 'denied') show('permissionDenied');
      else if (answer === 'blocked') show('permissionBlocked');
      else if (answer === 'failed') {
        if (live.current) setError(START_ERROR);
        show('idle');
      } else {
        if (live.current) setElapsed(0);
        show('recording');
      }
    } finally {
      starting.current = false;
    }
  }

  async function takeRecording(): Promise<{ uri: string | null; elapsedMs: number } | null> {
    let answer: StopAnswer;
    try {
      answer = await capture.stop();
    } catch {
      // optional: null is "nothing taken", and the failure is said with the error line.
      if (live.current) setError(STOP_ERROR);
      show('idle');
      return null;
    }
    return answer.taken ? { uri: answer.uri, elapsedMs: answer.elapsedMs } : null;
  }

  async function togglePlay(uri: string | null, timeoutMs?: number): Promise<void> {
    if (state === 'playing') {
      await capture.stopPlayback();
      show('recorded');
      return;
    }
    if (!uri) return;
    try {
      await capture.play(
        uri,
        () => {
          if (live.current) setState((now) => (now === 'playing' ? 'recorded' : now));
        },
        timeoutMs,
      );
      show('playing');
    } catch {
      if (live.current) setError(PLAY_ERROR);
    }
  }

  return { capture, state, setState, show, elapsed, setElapsed, error, setError, live, startRecording, takeRecording, togglePlay };
}
