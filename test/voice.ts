import { fs, joinUri } from '../platform/fs';
import { ZORVI_MEETING_TRANSCRIBER, type ZorviMeetingTranscriberModule } from '../platform/native';
import { host } from './platform';

/** A speech engine on the host that answers every file with `answer`, and the Hindi model in place. */
export async function installTranscriber(answer: () => Promise<string>): Promise<void> {
  const module: ZorviMeetingTranscriberModule = {
    isModelInstalled: async () => true,
    transcribeFile: () => answer(),
    releaseModel: async () => undefined,
  };
  host().registerNative(ZORVI_MEETING_TRANSCRIBER, module);
  await fs().makeDir(joinUri(fs().documentDir, 'zorvi-stt-models/vosk-model-small-hi-0.22/'));
}
