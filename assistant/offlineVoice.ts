// The start-up's warm-up of the offline voice; its own module so the start-up jobs can stand it in.
export { warmUpOfflineVoice } from './speech/speech';
