// Texts of this subsystem that the user reads, in English only (those of the string tables come
// from t()).
export const assistantTexts = {
  aiVoice: 'AI Voice',
  highQualityIndianOffline: 'High-quality Indian offline voice not installed',
  voiceScanningIsOnly: 'Voice scanning is only available on Android.',
  voiceFound: (length: string | number) => `Voice (${length} found)`,
  speechStyle: 'Speech Style',
  changesPacingAndPause: 'Changes pacing and pause placement only -- never the voice itself.',
  speed: 'Speed',
  clarityTest: 'Clarity Test',
  installIndianVoice: "Open your phone's Text-to-Speech settings and install/select an Indian voice (Hindi or English-India) for the best result. This app never downloads unofficial voice files.",
  clarityHint: "Same sentences through the same voice -- listen for any word that isn't clear.",
};
