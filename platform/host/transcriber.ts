import type { FileSystem } from '../fs';
import { joinUri } from '../fs';
import { isVoskModelFolder, type ZorviMeetingTranscriberModule } from '../native/ZorviMeetingTranscriber';

// A scriptable stand-in of the Kotlin transcriber: it accepts a model folder only when the folder
// holds what the Vosk loader reads, and answers each recording with what the test scripts.

export interface HostTranscriber extends ZorviMeetingTranscriberModule {
  /** The folder loaded now, or null after a release. */
  readonly loadedFolder: string | null;
  /** Each recording transcribed, in order. */
  readonly files: string[];
}

export function createHostTranscriber(files: () => FileSystem, answer: (audioFile: string) => Promise<string | null | undefined>): HostTranscriber {
  let loadedFolder: string | null = null;
  const transcribed: string[] = [];
  const usable = (folder: string) => isVoskModelFolder(async (name) => {
    const info = await files().info(joinUri(folder.endsWith('/') ? folder : `${folder}/`, name));
    return info.exists && !info.isDirectory;
  });
  return {
    get loadedFolder() {
      return loadedFolder;
    },
    files: transcribed,
    isModelInstalled: (folder) => usable(folder).catch(() => false),
    async transcribeFile(audioFile, folder) {
      if (!(await usable(folder))) throw new Error('No offline model in this folder.');
      loadedFolder = folder;
      transcribed.push(audioFile);
      return answer(audioFile);
    },
    async releaseModel() {
      loadedFolder = null;
    },
  };
}
