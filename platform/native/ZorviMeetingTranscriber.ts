/** The app's offline speech-to-text engine over an installed model folder. */
export interface ZorviMeetingTranscriberModule {
  isModelInstalled(folder: string): Promise<boolean>;
  /** The transcript of an audio file, or nothing when the engine heard no words. */
  transcribeFile(audioFile: string, folder: string): Promise<string | null | undefined>;
  /** Ends the running decode: its `transcribeFile` rejects soon after. Nothing when none runs. */
  cancelTranscription(): Promise<void>;
  /** Frees the loaded model; only once no decode runs, or the recogniser reads freed memory. */
  releaseModel(): Promise<void>;
}

export const ZORVI_MEETING_TRANSCRIBER = 'ZorviMeetingTranscriber';

/**
 * What the Vosk model loader reads from an unpacked model folder: the acoustic model, the feature
 * and decoder configurations, and a decoding graph (the full graph, or the pair that the small
 * models ship). The native module checks the same files.
 */
export const VOSK_MODEL_FILES = {
  required: ['am/final.mdl', 'conf/mfcc.conf', 'conf/model.conf'],
  graphs: [['graph/HCLG.fst'], ['graph/HCLr.fst', 'graph/Gr.fst']],
} as const;

/** Whether a folder, seen through `isFile`, holds what the Vosk loader needs. */
export async function isVoskModelFolder(isFile: (relative: string) => Promise<boolean>): Promise<boolean> {
  for (const name of VOSK_MODEL_FILES.required) if (!(await isFile(name))) return false;
  for (const graph of VOSK_MODEL_FILES.graphs) {
    let all = true;
    for (const name of graph) all = all && (await isFile(name));
    if (all) return true;
  }
  return false;
}
