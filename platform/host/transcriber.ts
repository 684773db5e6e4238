import type { FileSystem } from '../fs';
import { joinUri } from '../fs';
import { isVoskModelFolder, type ZorviMeetingTranscriberModule } from '../native/ZorviMeetingTranscriber';

// A scriptable stand-in of the Kotlin transcriber: it accepts a model folder only when the folder
// holds what the Vosk loader reads, and answers each recording with what the test scripts. Like
// the native module, a cancel ends the running decode with an error, and a release while a decode
// runs is counted: on a phone that frees the model under the recogniser and the app crashes.

export interface HostTranscriber extends ZorviMeetingTranscriberModule {
  /** The folder loaded now, or null after a release. */
  readonly loadedFolder: string | null;
  /** Each recording transcribed, in order. */
  readonly files: string[];
  /** Decodes running now. */
  readonly decoding: number;
  /** Releases that came while a decode was running (each one a crash on a phone). */
  readonly freedWhileDecoding: number;
}

export function createHostTranscriber(files: () => FileSystem, answer: (audioFile: string) => Promise<string | null | undefined>): HostTranscriber {
  let loadedFolder: string | null = null;
  let decoding = 0;
  let freedWhileDecoding = 0;
  const cancels = new Set<() => void>();
  const transcribed: string[] = [];
  const usable = (folder: string) => isVoskModelFolder(async (name) => {
    const info = await files().info(joinUri(folder.endsWith('/') ? folder : `${folder}/`, name));
    return info.exists && !info.isDirectory;
  });
  return {
    get loadedFolder() {
      return loadedFolder;
    },
    get decoding() {
      return decoding;
    },
    get freedWhileDecoding() {
      return freedWhileDecoding;
    },
    files: transcribed,
    isModelInstalled: (folder) => usable(folder).catch(() => false),
    async transcribeFile(audioFile, folder) {
      if (!(await usable(folder))) throw new Error('No offline model in this folder.');
      loadedFolder = folder;
      transcribed.push(audioFile);
      decoding += 1;
      let cancel = () => undefined as void;
      const cancelled = new Promise<never>((_, reject) => {
        cancel = () => reject(new Error('Transcription cancelled.'));
      });
      cancels.add(cancel);
      try {
        return await Promise.race([answer(audioFile), cancelled]);
      } finally {
        cancels.delete(cancel);
        decoding -= 1;
      }
    },
    async cancelTranscription() {
      for (const cancel of cancels) cancel();
    },
    async releaseModel() {
      if (decoding > 0) freedWhileDecoding += 1;
      loadedFolder = null;
    },
  };
}
