import { initWhisper, type WhisperContext } from 'whisper.rn/index';
import type { FileSystem } from '../fs';
import type { ZorviMeetingTranscriberModule } from '../native/ZorviMeetingTranscriber';

// The offline transcriber on the phone: whisper.cpp through whisper.rn over the ggml model file
// that the installed model folder holds. One model is loaded at a time and released after a job.

async function modelFile(files: FileSystem, folder: string): Promise<string | null> {
  try {
    const names = (await files.list(folder)).filter((n) => /^ggml-.*\.bin$/i.test(n)).sort();
    return names.length > 0 ? `${folder.endsWith('/') ? folder : `${folder}/`}${names[0]}` : null;
  } catch {
    return null;
  }
}

export function createDeviceTranscriber(files: () => FileSystem): ZorviMeetingTranscriberModule {
  let loaded: { folder: string; context: WhisperContext } | null = null;
  return {
    async isModelInstalled(folder) {
      return (await modelFile(files(), folder)) !== null;
    },
    async transcribeFile(audioFile, folder) {
      const file = await modelFile(files(), folder);
      if (!file) throw new Error('No offline model in this folder.');
      if (!loaded || loaded.folder !== folder) {
        await loaded?.context.release().catch(() => undefined);
        loaded = { folder, context: await initWhisper({ filePath: file.replace(/^file:\/\//, '') }) };
      }
      const { promise } = loaded.context.transcribe(audioFile.replace(/^file:\/\//, ''), {});
      const result = await promise;
      return result.result;
    },
    async releaseModel() {
      const current = loaded;
      loaded = null;
      await current?.context.release().catch(() => undefined);
    },
  };
}
