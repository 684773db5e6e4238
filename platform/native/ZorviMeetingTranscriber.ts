/** The app's offline speech-to-text engine over an installed model folder. */
export interface ZorviMeetingTranscriberModule {
  isModelInstalled(folder: string): Promise<boolean>;
  /** The transcript of an audio file, or nothing when the engine heard no words. */
  transcribeFile(audioFile: string, folder: string): Promise<string | null | undefined>;
  releaseModel(): Promise<void>;
}

export const ZORVI_MEETING_TRANSCRIBER = 'ZorviMeetingTranscriber';
