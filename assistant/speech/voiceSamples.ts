import type { SpeechProfile } from './speechText';

// The fixed sentences the AI Voice screen plays: one clarity test per kind of speech the app
// makes, and one preview sentence per voice profile.

export interface ClaritySample {
  id: string;
  label: string;
  profile: SpeechProfile;
  text: string;
}

export const CLARITY_TEST_SAMPLES: readonly ClaritySample[] = [
  { id: 'A', label: 'Simple Hindi', profile: 'hindi', text: 'नमस्ते डॉक्टर। आज आपके पाँच महत्वपूर्ण फॉलो-अप बाकी हैं।' },
  { id: 'B', label: 'Hinglish', profile: 'hinglish', text: 'Doctor Sharma ka follow-up aaj due hai. Aap next visit start kar sakte hain.' },
  { id: 'C', label: 'Work Report', profile: 'hinglish', text: 'Aaj aapne 5 mein se 3 doctor complete kiye hain. 2 doctor abhi pending hain.' },
  { id: 'D', label: 'Pharma', profile: 'hinglish', text: 'Dr. Mehta ka Rx follow-up pending hai. Sample delivery kal due hai.' },
  {
    id: 'E',
    label: 'Longer Assistant Response',
    profile: 'hinglish',
    text: 'Aaj aapke do important follow-up pending hain. Pehle Dr. Verma se milna best rahega. Uske baad Dr. Iyer ki scheduled visit hai.',
  },
];

export const VOICE_PROFILE_SAMPLE: Readonly<Record<SpeechProfile, string>> = {
  hindi: CLARITY_TEST_SAMPLES[0].text,
  hinglish: CLARITY_TEST_SAMPLES[1].text,
  english: 'Good morning. Your next doctor visit is ready.',
};
