import { fs, joinUri } from '../platform/fs';
import { ZORVI_MEETING_TRANSCRIBER, VOSK_MODEL_FILES } from '../platform/native/ZorviMeetingTranscriber';
import { createHostTranscriber, type HostTranscriber } from '../platform/host/transcriber';
import { host } from './platform';

/** The files of an unpacked small Vosk model, as the published archives hold them. */
export function voskModelFiles(prefix = ''): Record<string, Uint8Array> {
  const text = (s: string) => new TextEncoder().encode(s);
  const names = [...VOSK_MODEL_FILES.required, 'graph/HCLr.fst', 'graph/Gr.fst', 'graph/disambig_tid.int', 'graph/phones/word_boundary.int', 'ivector/final.ie', 'ivector/final.dubm', 'ivector/final.mat', 'ivector/global_cmvn.stats', 'ivector/online_cmvn.conf', 'ivector/splice.conf'];
  return Object.fromEntries(names.map((name) => [`${prefix}${name}`, text(`${name} `.repeat(40))]));
}

/** A speech engine on the host that answers every file with `answer`, and the Hindi model in place. */
export async function installTranscriber(answer: () => Promise<string>): Promise<HostTranscriber> {
  const module = createHostTranscriber(() => fs(), () => answer());
  host().registerNative(ZORVI_MEETING_TRANSCRIBER, module);
  const root = joinUri(fs().documentDir, 'zorvi-stt-models/vosk-model-small-hi-0.22/');
  for (const [name, bytes] of Object.entries(voskModelFiles())) {
    const file = joinUri(root, name);
    await fs().makeDir(file.slice(0, file.lastIndexOf('/') + 1));
    await fs().writeBytes(file, bytes);
  }
  return module;
}
