import type { AudioFacility, AudioMode, AudioPlayer, AudioRecording, MicrophonePermission } from '../audio';
import type { FileSystem } from '../fs';

/** One call the host stand-in received, in order. */
export type AudioCall =
  | { op: 'permission' }
  | { op: 'mode'; mode: AudioMode }
  | { op: 'prepare' }
  | { op: 'start' }
  | { op: 'stop'; uri: string | null }
  | { op: 'play'; uri: string }
  | { op: 'stopPlayer' }
  | { op: 'unloadPlayer' }
  | { op: 'settings' };

/** The steps a test can make fail (reject) or hang (never answer). */
export type AudioStep = 'mode' | 'prepare' | 'start' | 'stop' | 'play';

export interface HostAudioControls {
  calls: AudioCall[];
  setPermission(answer: MicrophonePermission): void;
  /** Makes the step reject, or never answer ('hang'), until set back with null. */
  setFault(step: AudioStep, fault: 'fail' | 'hang' | null): void;
  /** The next stop writes no file (a recorder that captured nothing). */
  recordNothing(on: boolean): void;
  /** Ends the playback of the newest player that is still playing. */
  finishPlayback(): void;
  /** Recordings started and not stopped. */
  readonly recording: number;
  /** Players made and not unloaded. */
  readonly openPlayers: number;
}

interface HostPlayer {
  onFinish: () => void;
  playing: boolean;
  loaded: boolean;
}

/** The player a test's `finishPlayback` can end: each stop and unload is kept in `calls`. */
function playerOf(player: HostPlayer, calls: AudioCall[]): AudioPlayer {
  return {
    async stop() {
      calls.push({ op: 'stopPlayer' });
      player.playing = false;
    },
    async unload() {
      calls.push({ op: 'unloadPlayer' });
      player.playing = false;
      player.loaded = false;
    },
  };
}

/**
 * A recording, controllable stand-in for the microphone and speaker. A stopped recording is a real
 * file in the cache folder holding its recorded span in milliseconds, so a test can follow it.
 */
export function createHostAudio(files: () => FileSystem): { impl: AudioFacility; controls: HostAudioControls } {
  const calls: AudioCall[] = [];
  let permission: MicrophonePermission = { granted: true, canAskAgain: true };
  const faults = new Map<AudioStep, 'fail' | 'hang'>();
  let nothing = false;
  let counter = 0;
  let running = 0;
  const players: HostPlayer[] = [];

  const step = async (name: AudioStep): Promise<void> => {
    const fault = faults.get(name);
    if (fault === 'hang') await new Promise<never>(() => undefined);
    if (fault === 'fail') throw new Error(`audio ${name} refused by the device`);
  };

  const impl: AudioFacility = {
    async requestMicrophonePermission() {
      calls.push({ op: 'permission' });
      return { ...permission };
    },
    async setAudioMode(mode) {
      calls.push({ op: 'mode', mode });
      await step('mode');
    },
    async prepareRecording(): Promise<AudioRecording> {
      calls.push({ op: 'prepare' });
      await step('prepare');
      counter += 1;
      const target = `${files().cacheDir}recording-${counter}.m4a`;
      let startedAt: number | null = null;
      let uri: string | null = null;
      return {
        async start() {
          calls.push({ op: 'start' });
          await step('start');
          startedAt = Date.now();
          running += 1;
        },
        async stopAndUnload() {
          const wasRunning = startedAt !== null;
          if (wasRunning) running -= 1;
          try {
            await step('stop');
            if (wasRunning && !nothing) {
              await files().writeText(target, String(Date.now() - (startedAt as number)));
              uri = target;
            }
          } finally {
            startedAt = null;
            calls.push({ op: 'stop', uri });
          }
        },
        uri: () => uri,
      };
    },
    async createPlayer(fileUri, onFinish): Promise<AudioPlayer> {
      calls.push({ op: 'play', uri: fileUri });
      await step('play');
      if (!(await files().info(fileUri)).exists) throw new Error('no such recording');
      const player = { onFinish, playing: true, loaded: true };
      players.push(player);
      return playerOf(player, calls);
    },
    async openAppSettings() {
      calls.push({ op: 'settings' });
    },
  };

  const controls: HostAudioControls = {
    calls,
    setPermission(answer) {
      permission = { ...answer };
    },
    setFault(name, fault) {
      if (fault) faults.set(name, fault);
      else faults.delete(name);
    },
    recordNothing(on) {
      nothing = on;
    },
    finishPlayback() {
      for (let i = players.length - 1; i >= 0; i -= 1) {
        const p = players[i];
        if (p.playing && p.loaded) {
          p.playing = false;
          p.onFinish();
          return;
        }
      }
    },
    get recording() {
      return running;
    },
    get openPlayers() {
      return players.filter((p) => p.loaded).length;
    },
  };
  return { impl, controls };
}
