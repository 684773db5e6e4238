/*
 * Handles microphone permission, recording and playback over browser APIs, with all audio bytes
 * passing through the store `files` returns. A recording runs from microphone stream to recorder
 * to chunks in memory, and becomes a file only in `stopAndUnload`, so `uri()` is null until that
 * has finished. Playback goes the other way: the file is read whole, wrapped in an object URL and
 * played by an element whose `unload` frees that URL. Recordings share nothing but the counter in
 * their file names.
 */
import type { AudioFacility, AudioPlayer, AudioRecording, MicrophonePermission } from '../audio';
import type { FileSystem } from '../fs';

// The browser records with MediaRecorder and plays with an <audio> element. Recordings are kept in
// the web build's own file store, so a saved voice note reads back like any other file; the bytes
// are the browser's own container (WebM or Ogg) under the ".m4a" name the records expect.

function media(): MediaDevices | null {
  // `typeof` is needed because reading an undeclared `navigator` would throw; `mediaDevices` is
  // also absent on pages not served securely.
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return devices && typeof devices.getUserMedia === 'function' ? devices : null;
}

function canRecord(): boolean {
  return typeof MediaRecorder !== 'undefined';
}

/**
 * Null means the browser cannot say: it has no permissions API, or it rejects the query. The
 * permission request treats null as "may ask again", since only 'denied' rules that out.
 */
async function microphoneState(): Promise<string | null> {
  try {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    return permissions ? (await permissions.query({ name: 'microphone' as PermissionName })).state : null;
  } catch {
    return null;
  }
}

export function createWebAudio(files: () => FileSystem): AudioFacility {
  let counter = 0;
  return {
    async requestMicrophonePermission(): Promise<MicrophonePermission> {
      const devices = media();
      if (!devices || !canRecord()) return { granted: false, canAskAgain: false };
      try {
        const stream = await devices.getUserMedia({ audio: true });
        // Opening the stream is what brings up the prompt; unless its tracks are stopped, the
        // microphone would stay in use.
        for (const track of stream.getTracks()) track.stop();
        return { granted: true, canAskAgain: true };
      } catch {
        // A browser that remembers the refusal no longer asks; only its site settings can undo it.
        return { granted: false, canAskAgain: (await microphoneState()) !== 'denied' };
      }
    },
    async setAudioMode() {},
    async prepareRecording(): Promise<AudioRecording> {
      const devices = media();
      if (!devices || !canRecord()) throw new Error('This browser cannot record audio.');
      const stream = await devices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        // Empty chunks are dropped, so an empty list later means nothing was recorded.
        if (event.data && event.data.size > 0) chunks.push(event.data);
      };
      counter += 1;
      // The counter separates two recordings prepared in the same millisecond: they end in
      // "-1.m4a" and "-2.m4a".
      const target = `${files().cacheDir}recording-${Date.now().toString(36)}-${counter}.m4a`;
      let uri: string | null = null;
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      return {
        async start() {
          recorder.start();
        },
        async stopAndUnload() {
          // An inactive recorder fires no stop event, so waiting for one would hang; a recording
          // never started just gives the microphone back.
          if (recorder.state === 'inactive') {
            release();
            return;
          }
          await new Promise<void>((resolve, reject) => {
            // The recorder delivers its last data before the stop event, so the chunks are
            // complete once this resolves. The microphone is released on failure too, but then no
            // file is written.
            recorder.onstop = () => resolve();
            recorder.onerror = () => reject(new Error('recorder failed'));
            recorder.stop();
          }).finally(release);
          if (chunks.length === 0) return;
          const bytes = new Uint8Array(await new Blob(chunks, { type: recorder.mimeType }).arrayBuffer());
          await files().writeBytes(target, bytes);
          // Set only after the write succeeds, so the URI never names a missing file.
          uri = target;
        },
        uri: () => uri,
      };
    },
    async createPlayer(fileUri, onFinish): Promise<AudioPlayer> {
      if (typeof Audio === 'undefined') throw new Error('This browser cannot play audio.');
      const bytes = await files().readBytes(fileUri);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const element = new Audio(url);
      let loaded = true;
      const unload = () => {
        // Makes a second unload harmless.
        if (!loaded) return;
        loaded = false;
        element.pause();
        URL.revokeObjectURL(url);
      };
      element.onended = () => {
        onFinish();
      };
      try {
        await element.play();
      } catch (error) {
        // `play` rejects when the browser blocks playback or cannot decode the bytes; the caller
        // then gets no player to unload, so the URL is freed here.
        unload();
        throw error;
      }
      return {
        async stop() {
          // Media elements have no stop, so this pauses and rewinds. Pausing fires no ended event,
          // so `onFinish` is not called.
          element.pause();
          element.currentTime = 0;
        },
        async unload() {
          unload();
        },
      };
    },
    async openAppSettings() {
      throw new Error('The browser keeps microphone access in its own site settings.');
    },
  };
}
